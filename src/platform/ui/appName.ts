/** The app's name: the document's title, index.html's and the install manifest's are all written from it. */
export const APP_NAME = 'KeVA App';
/** Under the icon of the installed app, where the whole name has no room. */
export const APP_SHORT_NAME = 'KeVA';
