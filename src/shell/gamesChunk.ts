// The games screens and the drag library load together, on the first tap on Games.
export { GamePage } from '../game/gamePage';
export { LevelPage } from '../game/levelPage';
export { QuizPage, QuizPage2, QuizPage3 } from '../game/quiz';
