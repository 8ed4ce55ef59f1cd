// How long the running skill has taken, and how long it should take when the dance says so; the user
// sees that the robot is still at it rather than a veil that might never lift.
import { useEffect, useState } from 'react';
import { useSelect } from '../../../core/registry/react';
import { skillControllerProvider } from '../../providers/skill-providers';
import { useStrings } from '../use-strings';

const TICK_MS = 1000;

function useNow(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

export function SkillProgress({ className }: { className?: string }) {
  const strings = useStrings();
  const run = useSelect(skillControllerProvider, (s) => s.run);
  const now = useNow(run !== undefined);
  if (run === undefined) return null;
  const elapsed = Math.max(0, Math.floor((now - run.startedAt) / 1000));
  const expected = run.expectedMs === undefined ? undefined : Math.round(run.expectedMs / 1000);
  return (
    <p
      className={className}
      data-testid="skill-progress"
      data-elapsed={elapsed}
      data-expected={expected ?? ''}
    >
      {strings.skillElapsed(elapsed, expected)}
    </p>
  );
}
