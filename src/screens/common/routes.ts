import { useScreenNavigator, type ScreenNavigator } from '../../platform/navigation/screenRoutes';

/** Every screen of the app by name, with what it is opened with; none takes anything yet. */
export type ParamList = {
  Splash: undefined;
  Login: undefined;
  Profile: undefined;
  Home: undefined;
  Tutorial: undefined;
  Goals: undefined;
  Gallery: undefined;
  WeekPicture: undefined;
  Games: undefined;
  WeekGames: undefined;
  QuizLevel1: undefined;
  QuizLevel2: undefined;
  QuizLevel3: undefined;
};

export type ScreenName = keyof ParamList;

export type Navigation = ScreenNavigator<ParamList>;

/** The navigator that opens screens by name. */
export const useNavigation: () => Navigation = useScreenNavigator<ParamList>;
