// The Me tab: theme and language, the way to the about pages, and disconnecting from the robot.
import { ChevronRight, FileText, Info, Languages, LinkBroken, Moon, Sun } from 'lucide-react';
import { valueOf } from '../../../core/registry';
import { useController, useRegistry, useWatch } from '../../../core/registry/react';
import { useAppRouter, usePageInStack } from '../../widgets/page-context';
import { connectionControllerProvider } from '../../providers/connection-providers';
import { appLanguageProvider } from '../../providers/language-providers';
import {
  appVersionProvider,
  localStorageDatasourceProvider,
  selectedDeviceProvider,
} from '../../providers/settings-providers';
import { appThemeProvider } from '../../providers/theme-providers';
import { showConfirmDialog, useDialogs } from '../../widgets/dialogs';
import { DriveSettingsCard } from './drive-settings-card';
import { ListTile, SettingsCard, SwitchMark } from './settings-card';
import './me.css';
import { useStrings } from '../../widgets/use-strings';
import { Button } from '../../widgets/buttons';

/** The link closes this long after the start screen was shown. */
export const DISCONNECT_DELAY_MS = 300;

export function MeScreen() {
  const registry = useRegistry();
  const router = useAppRouter();
  const dialogs = useDialogs();
  const inStack = usePageInStack();
  const strings = useStrings();
  const theme = useWatch(appThemeProvider);
  const themeController = useController(appThemeProvider);
  const language = useWatch(appLanguageProvider);
  const languageController = useController(appLanguageProvider);
  const version = valueOf(useWatch(appVersionProvider));
  const dark = theme === 'dark';

  const onDisconnect = async () => {
    const yes = await showConfirmDialog(dialogs, {
      title: strings.disconnectTitle,
      message: strings.disconnectHint,
      cancelText: strings.cancel,
      confirmText: strings.disconnect,
      destructive: true,
    });
    if (!yes || !inStack()) return;
    const storage = await registry.future(localStorageDatasourceProvider);
    await storage.setSelectedRobotDevice(undefined);
    registry.invalidate(selectedDeviceProvider);
    if (inStack()) router.go('/?select=1');
    setTimeout(
      () => void registry.controller(connectionControllerProvider).disconnect(),
      DISCONNECT_DELAY_MS,
    );
  };

  return (
    <div className="velk-page velk-me" data-testid="me-screen">
      <div className="velk-me__scroll">
        <div className="velk-me__content">
          <SettingsCard>
            <ListTile
              testId="theme-row"
              icon={dark ? <Moon size={22} /> : <Sun size={22} />}
              title={strings.appTheme}
              subtitle={dark ? strings.darkMode : strings.lightMode}
              checked={dark}
              trailing={<SwitchMark checked={dark} />}
              onTap={() => void themeController.setThemeMode(dark ? 'light' : 'dark')}
            />
            <ListTile
              testId="language-row"
              icon={<Languages size={22} />}
              title={strings.language}
              subtitle={language === 'en' ? 'English' : '中文'}
              onTap={() => void languageController.setLanguage(language === 'en' ? 'zh' : 'en')}
            />
          </SettingsCard>
          <DriveSettingsCard />
          <SettingsCard>
            <ListTile
              testId="about-row"
              icon={<Info size={22} />}
              title={strings.about}
              trailing={
                <span className="velk-tile__version">
                  {version ? <span data-testid="about-version">v{version}</span> : null}
                  <ChevronRight size={18} aria-hidden />
                </span>
              }
              onTap={() => router.push('/about')}
            />
            <ListTile
              testId="log-viewer-row"
              icon={<FileText size={22} />}
              title={strings.todaysLog}
              onTap={() => router.push('/log-viewer')}
            />
          </SettingsCard>
          <div className="velk-me__spacer" />
          <Button
            variant="outlined"
            block
            className="velk-me__disconnect"
            data-testid="disconnect"
            onClick={() => void onDisconnect()}
          >
            <LinkBroken size={18} aria-hidden />
            <span>{strings.disconnectDevice}</span>
          </Button>
        </div>
      </div>
    </div>
  );
}
