import { chunk, screen, screenIn, type ScreenMap } from '../platform/navigation/screenRoutes';
import { handOver } from '../platform/ui/startOnce';
import { startHome } from '../screens/common/homeWork';
import type { ParamList } from '../screens/common/routes';
import { GoalsPage } from '../screens/goals';
import { MyHomePage } from '../screens/home';
import { SplashPage } from './splash_page';

// The games, the gallery and the login, profile and tutorial screens are chunks of their own, loaded before their first screen is pushed.
const games = chunk(() => import('./gamesChunk'));
const gallery = chunk(() => import('./galleryChunk'));
const info = chunk(() => import('./infoChunk'));

/** Every screen of the app and how it is made. */
export const screenMap: ScreenMap<ParamList> = {
  Splash: screen(() => <SplashPage />),
  Login: screenIn(info, ({ AccessPage }) => <AccessPage />),
  Profile: screenIn(info, ({ LoggedPage }) => <LoggedPage />),
  // Home's requests start at the tap, before its first render.
  Home: screen(() => <MyHomePage param="" work={handOver(startHome())} />, { startsWork: true }),
  Tutorial: screenIn(info, ({ TutorialPage }) => <TutorialPage />),
  Goals: screen(() => <GoalsPage />),
  Gallery: screenIn(gallery, ({ GalleryPage }) => <GalleryPage />),
  WeekPicture: screenIn(gallery, ({ PicturePage }) => <PicturePage />),
  Games: screenIn(games, ({ GamePage }) => <GamePage />),
  WeekGames: screenIn(games, ({ LevelPage }) => <LevelPage />),
  QuizLevel1: screenIn(games, ({ QuizPage }) => <QuizPage />),
  QuizLevel2: screenIn(games, ({ QuizPage2 }) => <QuizPage2 />),
  QuizLevel3: screenIn(games, ({ QuizPage3 }) => <QuizPage3 />),
};
