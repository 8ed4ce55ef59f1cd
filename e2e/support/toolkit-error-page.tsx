// A page for the toolkit error hook's test: a component that throws on the render after the test calls
// window.__breakNow(), beside one that keeps counting. The log's records land in window.__logLines.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ToolkitErrorHook } from '../../src/core/utils/toolkit-error-hook';
import { Log } from '../../src/core/utils/logger';

const lines: string[] = [];
(window as unknown as { __logLines: string[] }).__logLines = lines;
Log.forwardTo((line) => lines.push(line));

function Breaks() {
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    (window as unknown as { __breakNow: () => void }).__breakNow = () => setBroken(true);
  }, []);
  if (broken) throw new TypeError('the robot card fell over');
  return <p data-testid="breaks">fine</p>;
}

function Counts() {
  const [n, setN] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setN((v) => v + 1), 20);
    return () => clearInterval(timer);
  }, []);
  return <p data-testid="counts">{n}</p>;
}

createRoot(document.getElementById('root')!).render(
  <div>
    <ToolkitErrorHook>
      <Breaks />
    </ToolkitErrorHook>
    <Counts />
  </div>,
);
