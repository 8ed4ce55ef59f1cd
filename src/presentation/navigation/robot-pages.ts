// The robot home and its full skill lists, loaded as one chunk.
export { RobotMainScreen } from '../screens/robot/robot-main-screen';
export { ActionListFullScreen, DanceListFullScreen } from '../screens/robot/skill-list-screens';
