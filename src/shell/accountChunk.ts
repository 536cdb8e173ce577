// The screens a tap opens after the first one load together, on the first such tap.
export { GoalsPage } from '../screens/goals';
export { LoggedPage } from '../screens/profile';
export { TutorialPage } from '../screens/tutorial';
