/*
 * Wires the flight recorder to the app: one provider gives access to the saved recordings, the
 * other builds the recorder from the robot link and the motion state and passes it each change of
 * the emergency stop.
 */
import { controller, service } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import { RecordingStore } from '../../data/recorder/recording-store';
import type { RecordingLibrary } from '../../domain/repositories/flight-recorder';
import { robotWebSocketProvider } from './connection-link-providers';
import { IncidentRecorder } from './incident-recorder';
import { emergencyStopControllerProvider } from './mode-providers';
import { motionProvider } from './motion-providers';
import { appPlatformProvider } from './platform-providers';

/** The saved flight recordings, in "recordings/" beside the day's log. */
export const recordingLibraryProvider = service('recordingLibraryProvider', (ref): RecordingLibrary => {
  const platform = ref.watch(appPlatformProvider);
  return new RecordingStore({
    files: platform.logFiles,
    // Passed as a function, so the directory is looked up when the store needs it, not when it is
    // built.
    logDir: () => Log.logDir(),
    appVersion: () => platform.appInfo.getVersion(),
  });
});

/** Keeps the flight recorder's minutes when something goes wrong, or when a person asks. */
export const incidentRecorderProvider = controller('incidentRecorderProvider', (ref) => {
  const link = ref.watch(robotWebSocketProvider);
  const motion = ref.controller(motionProvider);
  const recorder = new IncidentRecorder({
    link,
    movedLately: () => motion.movedLately(),
    recorder: () => link,
    // Read on demand: building the recorder does not yet create the library.
    library: async () => ref.read(recordingLibraryProvider),
  });
  // Both states are passed on, so the recorder can tell a transition from a repeated phase.
  ref.listen(emergencyStopControllerProvider, (previous, next) => recorder.onStopChanged(previous, next));
  return recorder;
});
