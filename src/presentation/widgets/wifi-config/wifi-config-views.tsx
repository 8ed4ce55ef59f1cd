// The six views of provisioning, shared by the provisioning screen and the provisioning sheet. Text
// fields, the password's visibility and the manual band choice live here and end with the view.
import {
  ArrowLeftRight,
  Check,
  ChevronLeft,
  Eye,
  EyeOff,
  LoaderCircle,
  Lock,
  PenLine,
  RefreshCw,
  Wifi,
  WifiHigh,
  WifiLow,
} from 'lucide-react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { WIFI_BAND_2G4, WIFI_BAND_5G } from '../../../domain/entities/wifi-network';
import type { WifiNetwork } from '../../../domain/entities/wifi-network';
import type { WifiConfigController, WifiConfigState } from '../../providers/wifi-config-controller';
import { showColouredNotice } from '../detail-sheets/coloured-notice';
import { bandChip, passwordViewRequest, signalBars } from './wifi-config-rules';
import type { ConnectRequest } from './wifi-config-rules';
import './wifi-config.css';
import { useStrings } from '../use-strings';
import { Button, lockedButtonProps } from '../buttons';
import { IconLabelButton } from '../icon-label-button';
import { cx } from '../class-names';

/**
 * Stands in place of the list while the current view is scanning. The list's own isScanning flag
 * is separate: there the networks stay on screen and the rescan button shows the progress.
 */
export function WifiScanningView() {
  const strings = useStrings();
  return (
    <div className="velk-wifi-scanning velk-centred-column" data-testid="wifi-view-scanning">
      <LoaderCircle size={48} className="velk-spin velk-wifi-scanning__spinner" aria-hidden />
      <p className="velk-wifi-scanning__title velk-title">{strings.scanningNearbyWifi}</p>
      <p className="velk-wifi-scanning__hint velk-hint">{strings.scanViaRobot}</p>
    </div>
  );
}

/**
 * Levels 4 and 3 give three bars and the Wifi glyph, level 2 gives WifiHigh, which is the middle
 * step here despite its name, and anything else, such as 1, 0 or 7, gives WifiLow.
 */
function SignalIcon({ level }: { level: number }) {
  const bars = signalBars(level);
  const Icon = bars === 3 ? Wifi : bars === 2 ? WifiHigh : WifiLow;
  return <Icon size={20} className="velk-wifi-tile__signal" data-bars={bars} aria-hidden />;
}

/**
 * The whole row is one button, so a tap on the lock or the chip selects the network too. A
 * frequency of 0 leaves the chip out, and an open network keeps the end slot but without a lock.
 */
function NetworkTile({ network, onTap }: { network: WifiNetwork; onTap: () => void }) {
  const chip = bandChip(network);
  return (
    <button
      type="button"
      className="velk-wifi-tile"
      data-testid="wifi-network"
      data-ssid={network.ssid}
      data-level={network.level}
      onClick={onTap}
    >
      <SignalIcon level={network.level} />
      <span className="velk-wifi-tile__name">{network.ssid}</span>
      {chip && (
        <span className="velk-wifi-tile__band" data-testid="wifi-band-chip">
          {chip}
        </span>
      )}
      <span className="velk-wifi-tile__end">
        {network.isSecured && <Lock size={15} data-testid="wifi-lock" aria-hidden />}
      </span>
    </button>
  );
}

/**
 * Holds no state: what it shows comes from the props, and every press goes back through a
 * callback. Manual input stays available while a scan runs and when no network was found.
 */
export function WifiNetworkListView({
  networks,
  isScanning,
  onSelect,
  onRescan,
  onManualInput,
}: {
  /**
   * Shown in the order given, without sorting or merging, so two entries with the same name give
   * two tiles. An empty array shows the no-networks line, even while a scan is running.
   */
  networks: readonly WifiNetwork[];
  /**
   * Gives the rescan button its lock reason, spinner and label together; when false, the reason is
   * undefined and the button is unlocked.
   */
  isScanning: boolean;
  onSelect: (network: WifiNetwork) => void;
  onRescan: () => void;
  onManualInput: () => void;
}) {
  const strings = useStrings();
  // Tiles are keyed by index because names may repeat and would clash as keys. That works as long
  // as a tile keeps no state of its own. The divider goes before every tile but the first: three
  // networks get two dividers.
  return (
    <div className="velk-wifi-list" data-testid="wifi-view-list">
      <div className="velk-wifi-list__header">
        <h2 className="velk-wifi-list__title velk-title">{strings.availableNetworks}</h2>
        <IconLabelButton
          className="velk-wifi-link"
          data-testid="wifi-manual-input"
          icon={PenLine}
          iconSize={14}
          label={strings.manualInputWifi}
          onClick={onManualInput}
        />
        <button
          type="button"
          className="velk-wifi-link"
          data-testid="wifi-rescan"
          {...lockedButtonProps({
            lockedBecause: isScanning ? strings.scanning : undefined,
            onClick: onRescan,
          })}
        >
          {isScanning ? (
            <LoaderCircle size={14} className="velk-spin" aria-hidden />
          ) : (
            <RefreshCw size={14} aria-hidden />
          )}
          <span>{isScanning ? strings.scanning : strings.rescan}</span>
        </button>
      </div>
      {networks.length === 0 ? (
        <p className="velk-wifi-list__empty" data-testid="wifi-no-networks">
          {strings.noNetworksFound}
        </p>
      ) : (
        <div className="velk-wifi-list__body">
          {networks.map((network, i) => (
            <div key={i}>
              {i > 0 && <div className="velk-wifi-list__divider" />}
              <NetworkTile network={network} onTap={() => onSelect(network)} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The form owns the text and this field owns its visibility, so the form can build its request
 * without asking the field. The label wraps the input, so a tap on the lock icon focuses it.
 */
function PasswordField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const strings = useStrings();
  // Hidden at every mount. Toggling changes the input's type and leaves the text alone, since the
  // value comes from the parent.
  const [shown, setShown] = useState(false);
  return (
    <label className="velk-wifi-field">
      <Lock size={18} className="velk-wifi-field__icon" aria-hidden />
      <input
        className="velk-wifi-field__input"
        type={shown ? 'text' : 'password'}
        value={value}
        placeholder={strings.enterWifiPassword}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        data-testid="wifi-password"
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="velk-wifi-field__toggle velk-touch-area"
        data-testid="wifi-password-toggle"
        aria-pressed={shown}
        aria-label={strings.enterWifiPassword}
        onClick={() => setShown((s) => !s)}
      >
        {shown ? <EyeOff size={18} aria-hidden /> : <Eye size={18} aria-hidden />}
      </button>
    </label>
  );
}

/**
 * Shared by both forms and not locked while something is missing: the press still goes through,
 * and completeness is judged afterwards, by the manual form's band check and by the rules in
 * checkConnectRequest.
 */
function ConnectButton({ onTap }: { onTap: () => void }) {
  const strings = useStrings();
  return (
    <Button variant="primary" block className="velk-wifi-connect" data-testid="wifi-connect" onClick={onTap}>
      {strings.connect}
    </Button>
  );
}

/**
 * Turns the selected network and the typed text into a request through passwordViewRequest. For a
 * secured network Home and the text abc12345, that is Home, abc12345 and the network's own band
 * code. For an open one the password is empty and openNetwork is set.
 */
export function WifiPasswordView({
  selected,
  onConnect,
  onBack,
}: {
  /**
   * Undefined is not treated as open: the password field is shown, and the request carries an
   * empty name, which checkConnectRequest does not let through.
   */
  selected: WifiNetwork | undefined;
  onConnect: (request: ConnectRequest) => void;
  onBack: () => void;
}) {
  const strings = useStrings();
  // Empty whenever the view mounts, so a password typed for one network is gone after a trip back
  // to the list. A change of the selected network alone, with the view still mounted, would not
  // clear it.
  const [password, setPassword] = useState('');
  return (
    <div className="velk-wifi-form" data-testid="wifi-view-password">
      <IconLabelButton
        className="velk-wifi-link velk-wifi-form__back"
        data-testid="wifi-back-to-list"
        icon={ChevronLeft}
        iconSize={16}
        label={strings.backToList}
        onClick={onBack}
      />
      <div className="velk-wifi-form__network">
        <Wifi size={20} aria-hidden />
        <span className="velk-wifi-form__ssid" data-testid="wifi-selected-ssid">
          {selected?.ssid ?? ''}
        </span>
      </div>
      {selected?.isSecured === false ? (
        <p className="velk-wifi-form__hint velk-hint" data-testid="wifi-open-network">
          {strings.openNetworkNoPassword}
        </p>
      ) : (
        <PasswordField value={password} onChange={setPassword} />
      )}
      <ConnectButton onTap={() => onConnect(passwordViewRequest(selected, password))} />
    </div>
  );
}

/**
 * Nothing is known about a typed network, so the user must choose the band. The request does not
 * set openNetwork, so checkConnectRequest counts an empty password as missing here.
 */
export function WifiManualInputView({
  onConnect,
  hint,
}: {
  onConnect: (request: ConnectRequest) => void;
  /** Why the name must be typed, where no scan is possible. */
  hint?: string | undefined;
}) {
  const strings = useStrings();
  // Handed on exactly as typed, spaces included, because a network name may contain them.
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  // Undefined means not chosen yet. There is no default band, and once a chip is pressed there is
  // no way back to undefined.
  const [band, setBand] = useState<number | undefined>(undefined);
  // A plain function, not a component, so it reads the current band directly from this render. One
  // value holds the choice, so selecting one chip deselects the other, and pressing the selected
  // chip again changes nothing.
  const chip = (code: number, label: string) => (
    <button
      type="button"
      className={cx('velk-chip velk-touch-area', band === code && 'velk-chip--selected')}
      aria-pressed={band === code}
      data-testid={`wifi-band-${label}`}
      onClick={() => setBand(code)}
    >
      {label}
    </button>
  );
  // The band is checked before anything is handed on: with both name and band missing, the band
  // notice appears and onConnect is not called.
  const onTap = () => {
    // Compared with undefined instead of tested for truthiness, so that any numeric code counts as
    // a choice.
    if (band === undefined) {
      showColouredNotice(strings.selectWifiBand, 'error');
      return;
    }
    onConnect({ ssid, password, band });
  };
  return (
    <div className="velk-wifi-form" data-testid="wifi-view-manual">
      {hint !== undefined && (
        <p className="velk-wifi-form__hint velk-hint" data-testid="wifi-manual-hint">
          {hint}
        </p>
      )}
      <label className="velk-wifi-field">
        <Wifi size={18} className="velk-wifi-field__icon" aria-hidden />
        <input
          className="velk-wifi-field__input"
          type="text"
          value={ssid}
          placeholder={strings.enterSsidHint}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          data-testid="wifi-ssid"
          onChange={(e) => setSsid(e.target.value)}
        />
      </label>
      <PasswordField value={password} onChange={setPassword} />
      <div className="velk-wifi-form__bands">
        <span className="velk-wifi-form__band-label">{strings.wifiBand}</span>
        {chip(WIFI_BAND_5G, '5G')}
        {chip(WIFI_BAND_2G4, '2.4G')}
      </div>
      <ConnectButton onTap={onTap} />
    </div>
  );
}

/** `onDone`, where the surface has no close of its own: leaves the setup once the robot is online. */
export function WifiConnectedView({
  ssid,
  onSwitch,
  onDone,
}: {
  ssid: string;
  /**
   * Wired below to a new scan, so choosing another network starts from fresh results.
   */
  onSwitch: () => void;
  onDone: (() => void) | undefined;
}) {
  const strings = useStrings();
  return (
    <div className="velk-wifi-connected" data-testid="wifi-view-connected">
      <div className="velk-wifi-connected__card">
        <span className="velk-wifi-connected__icon">
          <Wifi size={22} aria-hidden />
        </span>
        <div className="velk-wifi-connected__texts">
          <div className="velk-wifi-connected__row">
            <span className="velk-wifi-connected__ssid" data-testid="wifi-connected-ssid">
              {ssid}
            </span>
            <span className="velk-wifi-connected__chip">{strings.connected}</span>
          </div>
          <p className="velk-wifi-connected__hint velk-hint">{strings.wifiConnectedHint}</p>
        </div>
      </div>
      <Button variant="secondary" block data-testid="wifi-switch-network" onClick={onSwitch}>
        <ArrowLeftRight size={18} aria-hidden />
        <span>{strings.switchNetwork}</span>
      </Button>
      {onDone !== undefined && (
        <Button variant="primary" block data-testid="wifi-done" onClick={onDone}>
          <Check size={18} aria-hidden />
          <span>{strings.wifiSetupDone}</span>
        </Button>
      )}
    </div>
  );
}

/**
 * The view of the controller's current state, wired to the controller and the surface's connect handler;
 * `onDone` ends the setup from the connected view.
 */
export function WifiConfigCurrentView({
  state,
  controller,
  onConnect,
  onDone,
}: {
  state: WifiConfigState;
  controller: WifiConfigController;
  onConnect: (request: ConnectRequest) => void;
  /**
   * Passed straight on to the connected view, which has no Done button when this is left out.
   */
  onDone?: () => void;
}): ReactNode {
  const strings = useStrings();
  // Views are different components, so a change of view unmounts the old one together with its
  // local state. There is no default branch: a new view needs its own case here, or the function
  // returns undefined and the surface shows no view.
  switch (state.currentView) {
    case 'loading':
      return (
        <div className="velk-wifi-loading" data-testid="wifi-view-loading">
          <LoaderCircle size={30} className="velk-spin" aria-hidden />
        </div>
      );
    case 'scanning':
      return <WifiScanningView />;
    // The callbacks just forward to the controller. What appears next follows from the state it
    // publishes, not from anything decided here.
    case 'list':
      return (
        <WifiNetworkListView
          networks={state.networks}
          isScanning={state.isScanning}
          onSelect={(n) => controller.selectNetwork(n)}
          onRescan={() => void controller.startScan()}
          onManualInput={() => controller.switchToManualInput()}
        />
      );
    case 'password':
      return (
        <WifiPasswordView
          selected={state.selectedNetwork}
          onConnect={onConnect}
          onBack={() => controller.goBack()}
        />
      );
    // With canScan false there is no list to pick from, so the form explains why the name must be
    // typed; otherwise the hint is undefined and its paragraph is left out.
    case 'manualInput':
      return (
        <WifiManualInputView
          onConnect={onConnect}
          hint={controller.canScan ? undefined : strings.typeNetworkName}
        />
      );
    case 'connected':
      return (
        <WifiConnectedView
          ssid={state.connectedSsid ?? ''}
          onSwitch={() => void controller.startScan()}
          onDone={onDone}
        />
      );
  }
}
