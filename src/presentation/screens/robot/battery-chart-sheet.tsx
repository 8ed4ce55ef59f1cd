// The robot's battery over the last ten minutes: its charge and current as the robot reported them,
// opened from the battery pill of the robot card. The sheet leaves the screen beneath usable, so that
// the slide-to-stop stays within reach.
import { AppColors } from '../../../core/theme/app-colors';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { LazyTimeChart } from '../../widgets/charts/lazy-time-chart';
import { useTelemetry } from '../../widgets/charts/use-telemetry';
import { SheetClose } from '../../widgets/sheet-close';
import { useStrings } from '../../widgets/use-strings';
import './battery-chart.css';

const COLUMNS = ['battery', 'current'] as const;

function SheetBody({ onClose }: { onClose: () => void }) {
  const strings = useStrings();
  const { at, values } = useTelemetry(COLUMNS);
  const [battery = [], current = []] = values;
  return (
    <div className="velk-battery-sheet__body" data-testid="battery-sheet">
      <div className="velk-battery-sheet__header">
        <h2 className="velk-battery-sheet__title velk-title">{strings.batteryChartTitle}</h2>
        <SheetClose className="velk-battery-sheet__close" testId="battery-sheet-close" onClose={onClose} />
      </div>
      <LazyTimeChart
        testId="battery-chart"
        label={strings.batteryChartTitle}
        at={at}
        lines={[
          {
            label: strings.batteryPercentLabel,
            colour: AppColors.success,
            values: battery,
            format: (percent) => `${Math.round(percent)}%`,
          },
          {
            label: strings.batteryCurrentLabel,
            colour: AppColors.info,
            values: current,
            scale: 'current',
            // As the robot reports it: no unit is converted.
            format: (value) => String(Math.round(value)),
          },
        ]}
        axes={[{ scale: 'y', range: [0, 100], format: (percent) => `${percent}%` }, { scale: 'current' }]}
        height={180}
      />
    </div>
  );
}

export function BatteryChartSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const strings = useStrings();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={strings.batteryChartTitle}
      className="velk-battery-sheet"
      modal={false}
    >
      <SheetBody onClose={onClose} />
    </BottomSheet>
  );
}
