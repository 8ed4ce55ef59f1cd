// How to get connected, as a bottom sheet: three numbered steps and a closing block.
import { BottomSheet } from './bottom-sheet';
import './connection-steps-dialog.css';
import { useStrings } from './use-strings';
import { Button } from './buttons';
import { SheetClose } from './sheet-close';

export function ConnectionStepsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const strings = useStrings();
  const steps = [
    { n: '1', title: strings.stepPowerOn, desc: strings.stepPowerOnDesc },
    { n: '2', title: strings.stepConnectHotspot, desc: strings.stepConnectHotspotDesc },
    { n: '3', title: strings.stepConfigNetwork, desc: strings.stepConfigNetworkDesc },
  ];
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={strings.connectionSteps}
      className="velk-steps-sheet"
      overlayClassName="velk-sheet-overlay--dim"
    >
      <div className="velk-steps" data-testid="connection-steps">
        <div className="velk-steps__header">
          <h2 className="velk-sheet__title">{strings.connectionSteps}</h2>
          <SheetClose iconSize={20} onClose={onClose} />
        </div>
        <div className="velk-steps__scroll">
          {steps.map((step) => (
            <div key={step.n}>
              <div className="velk-steps__row">
                <span className="velk-steps__badge">{step.n}</span>
                <div className="velk-steps__texts">
                  <div className="velk-steps__title velk-title">{step.title}</div>
                  <div className="velk-steps__desc velk-hint">{step.desc}</div>
                </div>
              </div>
              <div className="velk-divider" />
            </div>
          ))}
          <div className="velk-steps__row velk-steps__row--closing">
            <span className="velk-steps__badge velk-steps__badge--blank" aria-hidden />
            <div className="velk-steps__texts">
              <div className="velk-steps__title velk-title">{strings.stepStartUsing}</div>
              <div className="velk-steps__desc velk-hint">{strings.stepStartUsingDesc}</div>
            </div>
          </div>
        </div>
        <Button variant="primary" block onClick={onClose}>
          {strings.closeDialog}
        </Button>
      </div>
    </BottomSheet>
  );
}
