// Which screen each route shows.
import type { ReactNode } from 'react';
import { assertNever } from '../../core/utils/assert-never';
import { ConnectRobotScreen } from '../screens/connect/connect-robot-screen';
import { JoystickScreen } from '../screens/control/joystick-screen';
import { StartScreen } from '../screens/home/start-screen';
import { AboutScreen } from '../screens/me/about-screen';
import { FeaturesScreen } from '../screens/me/features-screen';
import { DisclaimerScreen, PrivacyScreen, TermsScreen } from '../screens/me/legal-screens';
import { LogViewerScreen } from '../screens/me/log-viewer-screen';
import { MeScreen } from '../screens/me/me-screen';
import { VersionDetailScreen } from '../screens/me/version-detail-screen';
import { RobotMainScreen } from '../screens/robot/robot-main-screen';
import { ActionListFullScreen, DanceListFullScreen } from '../screens/robot/skill-list-screens';
import { VoiceSettingsScreen } from '../screens/voice/voice-settings-screen';
import { WifiConfigScreen } from '../screens/wifi_config/wifi-config-screen';
import { NotFoundScreen } from './not-found-screen';
import type { RouteMatch } from './route-match';
import { deviceParam, selectParam, versionParam } from './route-match';

export function buildPage(match: RouteMatch): ReactNode {
  const name = match.route?.name;
  if (name === undefined) return <NotFoundScreen />;
  switch (name) {
    case 'start':
      return <StartScreen openDeviceSelect={selectParam(match.query)} />;
    case 'connect':
      return <ConnectRobotScreen device={deviceParam(match.query)} />;
    case 'me':
      return <MeScreen />;
    case 'about':
      return <AboutScreen />;
    case 'features':
      return <FeaturesScreen />;
    case 'versionDetail':
      return <VersionDetailScreen code={versionParam(match.query)} />;
    case 'terms':
      return <TermsScreen />;
    case 'privacy':
      return <PrivacyScreen />;
    case 'disclaimer':
      return <DisclaimerScreen />;
    case 'logViewer':
      return <LogViewerScreen />;
    case 'robot':
      return <RobotMainScreen />;
    case 'actions':
      return <ActionListFullScreen />;
    case 'dances':
      return <DanceListFullScreen />;
    case 'wifiConfig':
      return <WifiConfigScreen />;
    case 'console':
      return <JoystickScreen />;
    case 'voiceSettings':
      return <VoiceSettingsScreen />;
    default:
      return assertNever(name);
  }
}
