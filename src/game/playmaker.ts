/*
 * Holds the food table as JSON text and answers lookups into it by row number. Loading the module
 * parses nothing: the first lookup goes through foodTable, which parses the text and keeps the
 * result in parsedJson, and later lookups reuse that one object. The lookups then hand the object
 * to the readers from tableLookup together with a path made of the list name, the row and a key.
 * They can be called in any order and need no setup, since whichever comes first fills the shared
 * variable.
 */
import { readAmount, readText } from './tableLookup';

/**
 * The food table: 37 foods with their nutrient values and pictures. Stored
 * byte for byte as shipped, including its few irregular values (texts with a
 * trailing blank, one null); the quiz reveals the week's nutrient after a right answer.
 */
export const foodTableJson =
  '{"food":[' +
  '{"cibo":"Watermelon","calorie":16,"vitA":259,"vitB":3.5,"vitC":8,"vitD":0,"vitE":0.1,"vitK":0.3,"totVitamine":270.90000000000003,"acidiGrassiPolinsaturi":0,"carboidrati":3.7,"ferro":0.2,"calcio":7,"sodio":3,"potassio":280,"fosforo":2,"zinco":0.1,"magnesio":8,"proteine":0.4,"colesterolo":0,"fibre":0.2,"picture":"pictures/cibo/watermelon.png"},' +
  '{"cibo":"Orange","calorie":37,"vitA":497,"vitB":32.8,"vitC":50,"vitD":0,"vitE":0.2,"vitK":0,"totVitamine":580,"acidiGrassiPolinsaturi":0.4,"carboidrati":7.8,"ferro":0.2,"calcio":49,"sodio":3,"potassio":200,"fosforo":22,"zinco":0.2,"magnesio":10,"proteine":0.7,"colesterolo":0,"fibre":1.6,"picture":"pictures/cibo/orange.png"},' +
  '{"cibo":"Banana","calorie":69,"vitA":315,"vitB":18,"vitC":16,"vitD":0,"vitE":0.3,"vitK":0.5,"totVitamine":349.8,"acidiGrassiPolinsaturi":0.1,"carboidrati":15.4,"ferro":0.8,"calcio":7,"sodio":1,"potassio":350,"fosforo":28,"zinco":0.2,"magnesio":34,"proteine":1.2,"colesterolo":0,"fibre":1.8,"picture":"pictures/cibo/banana.png"},' +
  '{"cibo":"Cookies","calorie":478,"vitA":0,"vitB":14,"vitC":0,"vitD":0,"vitE":1.3,"vitK":0,"totVitamine":15.3,"acidiGrassiPolinsaturi":1.6,"carboidrati":68.5,"ferro":1.8,"calcio":87,"sodio":275,"potassio":110,"fosforo":85,"zinco":0.6,"magnesio":0,"proteine":7.4,"colesterolo":74,"fibre":1.5,"picture":"pictures/cibo/cookies.png"},' +
  '{"cibo":"Beef Steak","calorie":127,"vitA":0,"vitB":19.5,"vitC":0,"vitD":0.5,"vitE":0.1,"vitK":0,"totVitamine":20.1,"acidiGrassiPolinsaturi":0.6,"carboidrati":0,"ferro":1.9,"calcio":4,"sodio":41,"potassio":330,"fosforo":200,"zinco":2.8,"magnesio":20,"proteine":20.5,"colesterolo":"96.3 ","fibre":0,"picture":"pictures/cibo/beefsteak.png"},' +
  '{"cibo":"Carrot","calorie":39,"vitA":8036,"vitB":11.6,"vitC":4,"vitD":0,"vitE":0.5,"vitK":0,"totVitamine":8052.1,"acidiGrassiPolinsaturi":0,"carboidrati":7.6,"ferro":0.7,"calcio":44,"sodio":95,"potassio":220,"fosforo":37,"zinco":0.4,"magnesio":12,"proteine":1.1,"colesterolo":0,"fibre":3.1,"picture":"pictures/cibo/carrot.png"},' +
  '{"cibo":"Cereals","calorie":365,"vitA":0,"vitB":60.9,"vitC":0,"vitD":0,"vitE":1,"vitK":0.9,"totVitamine":62.8,"acidiGrassiPolinsaturi":1.2,"carboidrati":75,"ferro":6,"calcio":35,"sodio":370,"potassio":370,"fosforo":290,"zinco":2,"magnesio":175,"proteine":10.7,"colesterolo":0,"fibre":11.6,"picture":"pictures/cibo/cereals.png"},' +
  '{"cibo":"Croissant","calorie":418,"vitA":21,"vitB":75.5,"vitC":0,"vitD":0.1,"vitE":0,"vitK":0,"totVitamine":96.6,"acidiGrassiPolinsaturi":0,"carboidrati":58.4,"ferro":1.3,"calcio":9,"sodio":390,"potassio":52,"fosforo":70,"zinco":"0.9","magnesio":0,"proteine":7.2,"colesterolo":"67.5 ","fibre":2.5,"picture":"pictures/cibo/croissant.png"},' +
  '{"cibo":"Beans","calorie":125,"vitA":126,"vitB":61.6,"vitC":10,"vitD":0,"vitE":0.2,"vitK":0,"totVitamine":197.79999999999998,"acidiGrassiPolinsaturi":0.3,"carboidrati":19.4,"ferro":3,"calcio":44,"sodio":2,"potassio":650,"fosforo":180,"zinco":0.2,"magnesio":50,"proteine":6.4,"colesterolo":0,"fibre":10.6,"picture":"pictures/cibo/beans.png"},' +
  '{"cibo":"Emmentaler","calorie":403,"vitA":220,"vitB":23,"vitC":1,"vitD":1.1,"vitE":0.44,"vitK":0,"totVitamine":245.54,"acidiGrassiPolinsaturi":0.8,"carboidrati":3.6,"ferro":0.3,"calcio":1145,"sodio":450,"potassio":107,"fosforo":700,"zinco":5,"magnesio":35,"proteine":28.5,"colesterolo":100,"fibre":0,"picture":"pictures/cibo/emmentaler.png"},' +
  '{"cibo":"Strawberry","calorie":30,"vitA":0,"vitB":20.9,"vitC":54,"vitD":0,"vitE":0.2,"vitK":3,"totVitamine":78.10000000000001,"acidiGrassiPolinsaturi":0.2,"carboidrati":5.3,"ferro":0.8,"calcio":35,"sodio":2,"potassio":160,"fosforo":28,"zinco":0.1,"magnesio":10,"proteine":0.9,"colesterolo":0,"fibre":1.6,"picture":"pictures/cibo/strawberry.png"},' +
  '{"cibo":"Cheeseburger","calorie":263,"vitA":0,"vitB":7.6,"vitC":0.9,"vitD":0,"vitE":0,"vitK":0,"totVitamine":8.5,"acidiGrassiPolinsaturi":0.4,"carboidrati":27.8,"ferro":2,"calcio":167,"sodio":626,"potassio":200,"fosforo":140,"zinco":2,"magnesio":20,"proteine":13,"colesterolo":"48 ","fibre":1.1,"picture":"pictures/cibo/cheeseburger.png"},' +
  '{"cibo":"Iceberg Salad","calorie":22,"vitA":1603,"vitB":65,"vitC":6,"vitD":0,"vitE":0.7,"vitK":0.5,"totVitamine":1675.2,"acidiGrassiPolinsaturi":0.21,"carboidrati":2.2,"ferro":0.8,"calcio":45,"sodio":9,"potassio":240,"fosforo":31,"zinco":0.2,"magnesio":7,"proteine":1.8,"colesterolo":0,"fibre":1.5,"picture":"pictures/cibo/icebergsalad.png"},' +
  '{"cibo":"Milk (semi-skimmed)","calorie":46,"vitA":50,"vitB":8.7,"vitC":1,"vitD":0,"vitE":0,"vitK":0.5,"totVitamine":60.2,"acidiGrassiPolinsaturi":0.1,"carboidrati":5,"ferro":0.1,"calcio":120,"sodio":46,"potassio":170,"fosforo":94,"zinco":0.4,"magnesio":11,"proteine":3.5,"colesterolo":7,"fibre":0,"picture":"pictures/cibo/milk.png"},' +
  '{"cibo":"Pork Ribs","calorie":397,"vitA":0.5,"vitB":8,"vitC":0,"vitD":0.5,"vitE":0.5,"vitK":0,"totVitamine":9.5,"acidiGrassiPolinsaturi":2.7,"carboidrati":0,"ferro":2,"calcio":47,"sodio":93,"potassio":320,"fosforo":261,"zinco":5,"magnesio":24,"proteine":29.1,"colesterolo":121,"fibre":0,"picture":"pictures/cibo/porkribs.png"},' +
  '{"cibo":"Apple","calorie":44,"vitA":21,"vitB":1.41,"vitC":6,"vitD":0,"vitE":0.6,"vitK":5.6,"totVitamine":34.61,"acidiGrassiPolinsaturi":0,"carboidrati":10,"ferro":0.1,"calcio":4,"sodio":3,"potassio":120,"fosforo":11,"zinco":0.1,"magnesio":5,"proteine":0.2,"colesterolo":0,"fibre":2.6,"picture":"pictures/cibo/apple.png"},' +
  '{"cibo":"Cod","calorie":105,"vitA":0.5,"vitB":6,"vitC":1,"vitD":0.5,"vitE":0.5,"vitK":0.5,"totVitamine":9,"acidiGrassiPolinsaturi":0.3,"carboidrati":0,"ferro":0.5,"calcio":14,"sodio":78,"potassio":244,"fosforo":138,"zinco":0.5,"magnesio":42,"proteine":22.8,"colesterolo":55,"fibre":0,"picture":"pictures/cibo/cod.png"},' +
  '{"cibo":"Ham","calorie":163,"vitA":0,"vitB":14,"vitC":0,"vitD":0.6,"vitE":0,"vitK":0,"totVitamine":14.6,"acidiGrassiPolinsaturi":0.8,"carboidrati":3.8,"ferro":0.7,"calcio":16,"sodio":2578,"potassio":373,"fosforo":261,"zinco":3.2,"magnesio":26,"proteine":25.5,"colesterolo":72,"fibre":0,"picture":"pictures/cibo/ham.png"},' +
  '{"cibo":"Mozzarella","calorie":253,"vitA":428,"vitB":20.5,"vitC":0,"vitD":0.1,"vitE":0.4,"vitK":0.5,"totVitamine":449.5,"acidiGrassiPolinsaturi":0.65,"carboidrati":0.7,"ferro":0.4,"calcio":160,"sodio":200,"potassio":145,"fosforo":350,"zinco":2.6,"magnesio":10,"proteine":18.7,"colesterolo":46,"fibre":0,"picture":"pictures/cibo/mozzarella.png"},' +
  '{"cibo":"Bread","calorie":282,"vitA":0,"vitB":30.5,"vitC":0,"vitD":0,"vitE":0,"vitK":0.5,"totVitamine":31,"acidiGrassiPolinsaturi":0.1,"carboidrati":64.7,"ferro":1.7,"calcio":64,"sodio":665,"potassio":161,"fosforo":100,"zinco":0.8,"magnesio":25,"proteine":8.1,"colesterolo":0,"fibre":2.8,"picture":"pictures/cibo/bread.png"},' +
  '{"cibo":"Pasta","calorie":362,"vitA":0,"vitB":36.4,"vitC":0,"vitD":0,"vitE":0,"vitK":0.5,"totVitamine":36.9,"acidiGrassiPolinsaturi":0.2,"carboidrati":82.8,"ferro":1.3,"calcio":17,"sodio":5,"potassio":160,"fosforo":165,"zinco":1.5,"magnesio":0,"proteine":10.8,"colesterolo":0,"fibre":2.6,"picture":"pictures/cibo/pasta.png"},' +
  '{"cibo":"Chips","calorie":536,"vitA":0,"vitB":0.7,"vitC":31.1,"vitD":0,"vitE":0,"vitK":0,"totVitamine":31.8,"acidiGrassiPolinsaturi":0,"carboidrati":null,"ferro":1.6,"calcio":24,"sodio":8,"potassio":1275,"fosforo":0,"zinco":0,"magnesio":67,"proteine":7,"colesterolo":0,"fibre":4.8,"picture":"pictures/cibo/chips.png"},' +
  '{"cibo":"Peppers","calorie":27,"vitA":974,"vitB":22.8,"vitC":151,"vitD":0,"vitE":0.6,"vitK":0,"totVitamine":1148.3999999999999,"acidiGrassiPolinsaturi":0.2,"carboidrati":5,"ferro":0.7,"calcio":17,"sodio":30,"potassio":117,"fosforo":28,"zinco":0.2,"magnesio":0,"proteine":0.9,"colesterolo":0,"fibre":0.9,"picture":"pictures/cibo/peppers.png"},' +
  '{"cibo":"Peach","calorie":30,"vitA":199,"vitB":3.9,"vitC":4,"vitD":0,"vitE":0.7,"vitK":5.8,"totVitamine":213.4,"acidiGrassiPolinsaturi":0,"carboidrati":6.1,"ferro":0.4,"calcio":8,"sodio":3,"potassio":260,"fosforo":20,"zinco":0.3,"magnesio":9,"proteine":0.8,"colesterolo":0,"fibre":1.6,"picture":"pictures/cibo/peach.png"},' +
  '{"cibo":"Pizza","calorie":279,"vitA":356,"vitB":52.6,"vitC":7,"vitD":0,"vitE":1.3,"vitK":0,"totVitamine":416.90000000000003,"acidiGrassiPolinsaturi":0.5,"carboidrati":52.9,"ferro":0,"calcio":12,"sodio":986,"potassio":302,"fosforo":48,"zinco":1.4,"magnesio":0,"proteine":5.6,"colesterolo":11,"fibre":3.8,"picture":"pictures/cibo/pizza.png"},' +
  '{"cibo":"Chicken","calorie":100,"vitA":0,"vitB":26.3,"vitC":0,"vitD":0.2,"vitE":0.13,"vitK":0.5,"totVitamine":27.13,"acidiGrassiPolinsaturi":0.23,"carboidrati":0,"ferro":0.4,"calcio":4,"sodio":33,"potassio":370,"fosforo":210,"zinco":0.7,"magnesio":32,"proteine":23.3,"colesterolo":60,"fibre":0,"picture":"pictures/cibo/chicken.png"},' +
  '{"cibo":"Rice","calorie":123,"vitA":0,"vitB":3.5,"vitC":0,"vitD":0,"vitE":0,"vitK":0,"totVitamine":3.5,"acidiGrassiPolinsaturi":0.1,"carboidrati":26.1,"ferro":2,"calcio":19,"sodio":2,"potassio":56,"fosforo":55,"zinco":0.5,"magnesio":9,"proteine":2.9,"colesterolo":0,"fibre":0.9,"picture":"pictures/cibo/rice.png"},' +
  '{"cibo":"Salmon","calorie":185,"vitA":26,"vitB":36.1,"vitC":0,"vitD":8,"vitE":1.9,"vitK":0,"totVitamine":72,"acidiGrassiPolinsaturi":4.4,"carboidrati":1,"ferro":0.7,"calcio":27,"sodio":98,"potassio":310,"fosforo":280,"zinco":0.6,"magnesio":27,"proteine":18.4,"colesterolo":64,"fibre":0,"picture":"pictures/cibo/salmon.png"},' +
  '{"cibo":"Sole","calorie":86,"vitA":0,"vitB":10.9,"vitC":0,"vitD":0,"vitE":0.4,"vitK":0,"totVitamine":11.3,"acidiGrassiPolinsaturi":1,"carboidrati":0.8,"ferro":0.8,"calcio":12,"sodio":120,"potassio":280,"fosforo":195,"zinco":1.5,"magnesio":0,"proteine":16.9,"colesterolo":25,"fibre":0,"picture":"pictures/cibo/sole.png"},' +
  '{"cibo":"Spinach","calorie":35,"vitA":3395,"vitB":151,"vitC":54,"vitD":0,"vitE":1.71,"vitK":0.5,"totVitamine":3602.21,"acidiGrassiPolinsaturi":0.4,"carboidrati":3,"ferro":2.9,"calcio":78,"sodio":100,"potassio":530,"fosforo":62,"zinco":1.43,"magnesio":87,"proteine":3.4,"colesterolo":0,"fibre":1.9,"picture":"pictures/cibo/spinach.png"},' +
  '{"cibo":"Tuna","calorie":159,"vitA":900,"vitB":37.2,"vitC":0,"vitD":16.3,"vitE":0.55,"vitK":0,"totVitamine":954.05,"acidiGrassiPolinsaturi":3.2,"carboidrati":0.1,"ferro":1.3,"calcio":38,"sodio":43,"potassio":520,"fosforo":264,"zinco":0.5,"magnesio":26,"proteine":21.5,"colesterolo":70,"fibre":0,"picture":"pictures/cibo/tuna.png"},' +
  '{"cibo":"Egg","calorie":128,"vitA":520,"vitB":74.8,"vitC":0,"vitD":1.75,"vitE":1.11,"vitK":0.5,"totVitamine":598.16,"acidiGrassiPolinsaturi":1.26,"carboidrati":0,"ferro":1.5,"calcio":48,"sodio":137,"potassio":133,"fosforo":210,"zinco":1.2,"magnesio":13,"proteine":12.4,"colesterolo":371,"fibre":0,"picture":"pictures/cibo/egg.png"},' +
  '{"cibo":"Wurstel","calorie":333,"vitA":0.5,"vitB":8,"vitC":0,"vitD":0.5,"vitE":0.5,"vitK":0.5,"totVitamine":10,"acidiGrassiPolinsaturi":2.6,"carboidrati":2.9,"ferro":0.5,"calcio":28,"sodio":846,"potassio":348,"fosforo":208,"zinco":3,"magnesio":21,"proteine":13.7,"colesterolo":74,"fibre":0,"picture":"pictures/cibo/wurstel.png"},' +
  '{"cibo":"Yogurt","calorie":61,"vitA":0.5,"vitB":3.5,"vitC":0.5,"vitD":0.5,"vitE":0.5,"vitK":0.5,"totVitamine":6,"acidiGrassiPolinsaturi":0,"carboidrati":4.7,"ferro":0.5,"calcio":121,"sodio":46,"potassio":155,"fosforo":95,"zinco":0.5,"magnesio":12,"proteine":3.5,"colesterolo":13,"fibre":0,"picture":"pictures/cibo/yogurt.png"},' +
  '{"cibo":"Dark Chocolate","calorie":550,"vitA":0,"vitB":3,"vitC":0,"vitD":0,"vitE":0.5,"vitK":0.5,"totVitamine":4,"acidiGrassiPolinsaturi":1.1,"carboidrati":60,"ferro":8,"calcio":57,"sodio":23,"potassio":568,"fosforo":214,"zinco":2,"magnesio":152,"proteine":5.1,"colesterolo":7,"fibre":7.2,"picture":"pictures/cibo/darkchocolate.png"},' +
  '{"cibo":"Shrimps","calorie":119,"vitA":0.5,"vitB":6,"vitC":0,"vitD":0.5,"vitE":2,"vitK":0.5,"totVitamine":9.5,"acidiGrassiPolinsaturi":0.6,"carboidrati":1.5,"ferro":0.5,"calcio":91,"sodio":947,"potassio":170,"fosforo":306,"zinco":2,"magnesio":37,"proteine":22.8,"colesterolo":211,"fibre":0,"picture":"pictures/cibo/shrimps.png"},' +
  '{"cibo":"Butter","calorie":758,"vitA":1982,"vitB":0,"vitC":0,"vitD":0.8,"vitE":2.4,"vitK":0.5,"totVitamine":1985.7,"acidiGrassiPolinsaturi":2.75,"carboidrati":1.1,"ferro":0,"calcio":25,"sodio":7,"potassio":25,"fosforo":26,"zinco":0.6,"magnesio":2,"proteine":0.8,"colesterolo":250,"fibre":0,"picture":"pictures/cibo/butter.png"}' +
  ']}';

/** The parsed food table: set by the first lookup, never changed afterwards. */
export let parsedJson: unknown;

/**
 * Gives the three lookups below their single way to the table, so none of them has to know whether
 * parsing has happened yet. Code that reads parsedJson directly gets undefined until one of those
 * lookups has run, because importing the module does not fill it. The return type is unknown
 * because nothing here checks the shape of the parsed text; callers pass the value on to readText
 * or readAmount instead of indexing it. Giving it a precise type would promise numbers in places
 * where the table holds texts and a null.
 */
function foodTable(): unknown {
  // The right side runs only while parsedJson is null or undefined, so the text is parsed on the
  // first successful call and skipped from then on; the parsed value is an object and can never
  // trigger a second parse. If an edit breaks the JSON, for example by dropping the comma that
  // ends one of the joined pieces, JSON.parse throws before the assignment. The variable then
  // stays undefined, and every later lookup tries again and throws the same kind of error, so the
  // mistake shows at the first lookup and not at import.
  parsedJson ??= JSON.parse(foodTableJson);
  // Callers receive the shared object itself and not a copy, so a change made through it would
  // show up in every later lookup. Parsing also leaves the irregular values as they are: the
  // cholesterol of Beef Steak remains the text "96.3 " with its blank, the zinc of Croissant
  // remains the text "0.9", and the carbohydrates of Chips remain null. Nothing is converted at
  // this point, which is why numeric values should be fetched with foodAmount and not taken from
  // this object directly.
  return parsedJson;
}

/** The picture path of a food row; quiz levels tell foods apart by it. */
export function pictureItem(row: number): string {
  // The path serves both as the image source and as the food's identity. When a round is created
  // the quiz stores the expected paths in order, and the check compares the path in each slot with
  // the one expected there; the marks on placed foods are found by the same comparison. Paths must
  // therefore stay unique across the table: if two foods shared one, either would be accepted in
  // the other's slot, and placing one would mark both as placed. Renaming a picture means changing
  // the path here and the image file together.
  return readText(foodTable(), 'food', row, 'picture');
}

/** The food's name, shown under its picture and naming it for assistive technology. */
export function foodName(row: number): string {
  // The name is for display and speech only: it becomes the caption, the alt text, the subject of
  // the drag announcements and part of the spoken amounts. Right and wrong answers do not depend
  // on it, so its wording can change without affecting the quiz. It cannot be derived from the
  // picture path, since "Milk (semi-skimmed)" goes with pictures/cibo/milk.png. Entries carry no
  // id, so a row number can only mean a position in the list; inserting or reordering foods would
  // make existing row numbers name different ones.
  return readText(foodTable(), 'food', row, 'cibo');
}

/** One nutrient value of a food row; undefined where the table holds no usable number. */
export function foodAmount(row: number, nutrientKey: string): number | undefined {
  // The key must be spelled as in the JSON, such as "vitC", "ferro" or "proteine"; it is a plain
  // string, so the compiler does not catch a misspelling. Zero is a real amount and differs from
  // undefined: Watermelon has 0 for "vitD", while Chips has null for "carboidrati". Callers should
  // compare with undefined, because a truthiness test would treat both alike. No rounding happens
  // here either, and some stored totals carry long floating-point tails, such as
  // 270.90000000000003 for Watermelon under "totVitamine", so shortening a value for display is
  // left to the caller.
  return readAmount(foodTable(), 'food', row, nutrientKey);
}
