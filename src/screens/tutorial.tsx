import { ImageButton, ScreenFrame, TitleBar, useDialog } from '../platform/ui/ui';
import { HomeButton } from './common/homeButton';
import { useNavigation } from './common/routes';
import './tutorial.css';

interface Explanation {
  readonly title: string;
  readonly text: string;
}

const explanations = {
  profile: {
    title: 'Login Page',
    text: 'This is the Login page, you can connect the app to the server through this page by using your KeVA Platform account',
  },
  gallery: {
    title: 'Gallery Page',
    text: 'This is the Gallery page, you can see all unlocked pictures that show you on a daily basis a visual feedback of your progresses',
  },
  goals: {
    title: 'Goals Page',
    text: 'This is the Goals page, you can see your current health goals that are based on updated data',
  },
  games: {
    title: 'Games Page',
    text: 'This is the Games page, you can access to drag and drop games which unlock on a daily basis and are focused on nutritions facts, learn something different everyday!',
  },
  picture: {
    title: 'Daily picture',
    text: 'This is the daily picture that is based on your daily data. It is a visual feedback of your current stats about water, calories assumption and calories burned. Take a look at it at different times to see it change',
  },
} satisfies Record<string, Explanation>;

/** The row of the home screen's three big buttons, in their order there. */
const ROW = [
  { explanation: explanations.gallery, src: 'pictures/gallery.png', alt: 'About the gallery', label: 'Gallery' },
  { explanation: explanations.goals, src: 'pictures/goals.png', alt: 'About the goals', label: 'Goals' },
  { explanation: explanations.games, src: 'pictures/quiz.png', alt: 'About the games', label: 'Games' },
] as const;

/** The home screen's controls, each explaining its screen in a dialog instead of going there. */
export function TutorialPage() {
  const navigation = useNavigation();
  const dialog = useDialog();
  const explain = ({ title, text }: Explanation) => dialog.open({ title, text, actions: [{ label: 'OK', onPress: dialog.close }] });

  return (
    <ScreenFrame background="pictures/background.png" title="Tutorial">
      <TitleBar className="tutorial-title-bar">
        <ImageButton
          src="pictures/profilo.png"
          alt="About the login page"
          width={40}
          height={40}
          onPress={() => explain(explanations.profile)}
        />
        <span className="tutorial-title-gap" />
        <img className="tutorial-logo" src="pictures/logo.png" alt="KeVA" width={100} height={40} />
      </TitleBar>
      <div className="tutorial-body">
        <div className="tutorial-intro">
          <h1 className="tutorial-heading">Tutorial</h1>
          <p className="tutorial-hint">Tap a picture to find out what it opens on the home screen.</p>
        </div>
        <div className="tutorial-row label-band">
          {ROW.map(({ explanation, src, alt, label }) => (
            <ImageButton key={src} src={src} alt={alt} label={label} width={96} height={96} onPress={() => explain(explanation)} />
          ))}
        </div>
        <ImageButton
          className="tutorial-picture"
          src="pictures/quadri/icone/1.png"
          alt="About the daily picture"
          width={240}
          height={240}
          onPress={() => explain(explanations.picture)}
        />
        <HomeButton navigation={navigation} className="tutorial-home" />
      </div>
      {dialog.element}
    </ScreenFrame>
  );
}
