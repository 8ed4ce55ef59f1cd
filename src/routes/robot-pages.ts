// The robot home and its full skill lists, loaded as one chunk.
export { RobotMainScreen } from '../presentation/screens/robot/robot-main-screen';
export { ActionListFullScreen, DanceListFullScreen } from '../presentation/screens/robot/skill-list-screens';
