// The first screen: asks for consent on the first run and leads to the device choice.
import { Bot, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useRegistry } from '../../../core/registry/react';
import { Log } from '../../../core/utils/logger';
import { useAppRouter, usePageInStack } from '../../widgets/page-context';
import { localStorageDatasourceProvider, selectedDeviceProvider } from '../../providers/settings-providers';
import { useMountedRef, usePlatform } from '../../widgets/app-platform';
import { AppImage, assetUrl } from '../../widgets/app-image';
import { prefetchDialogs, useDialogs } from '../../widgets/dialogs';
import { DeviceSelectSheet } from './device-select-sheet';
import type { DisclaimerDialog } from './disclaimer-dialog';
import './start.css';
import { useStrings } from '../../widgets/use-strings';
import { cx } from '../../widgets/class-names';
import { FIRST_PAINT } from '../../../first-screen/first-paint';
import {
  discardPrerenderedConsent,
  earlyTap,
  firstScreenAge,
  prerenderedConsent,
} from '../../../first-screen/takeover';

/** The "Add Device" button appears this long after the screen opened. */
export const SHOW_BUTTON_DELAY_MS = FIRST_PAINT.startButtonDelayMs;

/**
 * The consent's code with its dialog library beside it rather than after it. Only a first run shows
 * the consent, so it is not part of the first load; the entry point starts this at once on a first run.
 */
export function loadConsent(): Promise<{ readonly DisclaimerDialog: typeof DisclaimerDialog }> {
  const load = () => import('./disclaimer-dialog');
  return Promise.all([load().catch(load), prefetchDialogs().catch(() => undefined)]).then(
    ([consent]) => consent,
  );
}

export function StartScreen({ openDeviceSelect }: { openDeviceSelect: boolean }) {
  const registry = useRegistry();
  const router = useAppRouter();
  const dialogs = useDialogs();
  const { lifecycle } = usePlatform();
  const strings = useStrings();
  const mounted = useMountedRef();
  // The screen opened when it was drawn: the prerendered one before the app's script ran.
  const [openedFor] = useState(firstScreenAge);
  const [showButton, setShowButton] = useState(openedFor >= SHOW_BUTTON_DELAY_MS);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShowButton(true), SHOW_BUTTON_DELAY_MS - openedFor);
    return () => clearTimeout(timer);
  }, [openedFor]);

  // Runs once, after the first frame, with the route's parameter as it was when the screen opened.
  const [openAtStart] = useState(openDeviceSelect);
  useEffect(() => {
    const checkConsent = async () => {
      const storage = await registry.future(localStorageDatasourceProvider);
      if (storage.isDisclaimerAccepted() || !mounted.current) return;
      const { DisclaimerDialog } = await loadConsent();
      if (!mounted.current) return;
      const agreed = await dialogs.show<boolean>(
        (close) => <DisclaimerDialog dialogs={dialogs} onResult={close} />,
        // No label: the dialog's own title names it, in the language the dialog speaks. Over the
        // prerendered consent it appears at once, in its place.
        { dismissible: false, bare: true, atOnce: prerenderedConsent(document) !== null },
      );
      if (agreed === true) await storage.setDisclaimerAccepted();
      else lifecycle.exitApp();
    };
    const frame = requestAnimationFrame(() => {
      if (openAtStart) {
        setShowButton(true);
        setSheetOpen(true);
      } else {
        checkConsent()
          .catch((error: unknown) => Log.e('app', 'consent check failed', error))
          // Whatever the check decided, no prerendered consent is left over the screen.
          .finally(() => discardPrerenderedConsent(document));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [registry, dialogs, lifecycle, mounted, openAtStart]);

  const inStack = usePageInStack();
  const onSelect = async (key: string) => {
    setSheetOpen(false);
    if (!inStack()) return;
    const storage = await registry.future(localStorageDatasourceProvider);
    await storage.setSelectedRobotDevice(key);
    registry.invalidate(selectedDeviceProvider);
    if (inStack()) router.go(`/connect?device=${encodeURIComponent(key)}`);
  };

  return (
    <div className="velk-page velk-start" data-testid="start-screen">
      <AppImage
        src={assetUrl('assets/images/start_page.png')}
        webpSrc={assetUrl('assets/images/start_page.webp')}
        fetchPriority="high"
        alt=""
        className="velk-start__background"
        fallback={
          <div className="velk-start__background velk-start__background--fallback" aria-hidden>
            <Bot size={160} strokeWidth={1.25} />
          </div>
        }
      />
      <button
        type="button"
        className={cx('velk-add-device', showButton && FIRST_PAINT.startButtonShownClass)}
        data-testid="add-device"
        {...earlyTap('start')}
        aria-hidden={!showButton}
        tabIndex={showButton ? 0 : -1}
        onClick={() => setSheetOpen(true)}
      >
        <span className="velk-add-device__badge" aria-hidden>
          <Plus size={28} strokeWidth={2.5} />
        </span>
        <span className="velk-add-device__label">{strings.addDevice}</span>
      </button>
      <DeviceSelectSheet
        open={sheetOpen}
        onSelect={(key) => void onSelect(key)}
        onClose={() => setSheetOpen(false)}
      />
    </div>
  );
}
