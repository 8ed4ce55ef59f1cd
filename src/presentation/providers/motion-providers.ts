import { controller } from '../../core/registry';
import type { JoystickState } from './joystick-controller';
import { MotionController, holdsMotion } from './motion-controller';
import { joystickControllerProvider } from './walk-providers';

/** Whether a joystick, key or game controller holds the robot in motion, and when it last let go. */
export const motionProvider = controller('motionProvider', (ref) => {
  const motion = new MotionController();
  const take = (state: JoystickState) => motion.update(holdsMotion(state.isWalking, state.velocity));
  take(ref.read(joystickControllerProvider));
  ref.listen(joystickControllerProvider, (_previous, next) => take(next));
  return motion;
});
