// Module Workers: a WebView too old for them loads the script as a classic one, where an import fails,
// so support is asked first. The browser reads the options' `type` only when it knows module workers.

let supported: boolean | undefined;

/** Asked once: the answer costs a Worker of its own. */
export function supportsModuleWorkers(): boolean {
  supported ??= probeModuleWorkers();
  return supported;
}

function probeModuleWorkers(): boolean {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  let readType = false;
  const probe = {
    get type(): 'module' {
      readType = true;
      return 'module';
    },
  };
  try {
    const url = URL.createObjectURL(new Blob([''], { type: 'text/javascript' }));
    new Worker(url, probe).terminate();
    URL.revokeObjectURL(url);
  } catch {
    return false;
  }
  return readType;
}
