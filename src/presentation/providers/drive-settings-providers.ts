import { controller } from '../../core/registry';
import { DriveSettingsController } from './drive-settings-controller';
import { localStorageDatasourceProvider } from './settings-providers';

/** The speed limit and the controller's stop button, as the user chose them. */
export const driveSettingsProvider = controller(
  'driveSettingsProvider',
  (ref) => new DriveSettingsController(() => ref.future(localStorageDatasourceProvider)),
);
