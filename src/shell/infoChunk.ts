// The login, profile and tutorial screens load together, on the first step that opens one of them.
export { AccessPage } from '../screens/login';
export { LoggedPage } from '../screens/profile';
export { TutorialPage } from '../screens/tutorial';
