// Module Workers: a WebView too old for them loads the script as a classic one, where an import fails,
// so support is asked first. The browser reads the options' `type` only when it knows module workers.

export interface WorkerSupport {
  /** Whether module Workers start here (the link's engine, the knobs). */
  readonly modules: boolean;
  /** Whether a canvas can be handed over to a module Worker that draws on it. */
  readonly canvasHandOver: boolean;
}

/** A platform without Workers: everything runs on the page. */
export const NO_WORKERS: WorkerSupport = { modules: false, canvasHandOver: false };

/** The browser's answers, each asked when first needed and once: the module probe costs a Worker of its own. */
export function browserWorkerSupport(): WorkerSupport {
  let modules: boolean | undefined;
  return {
    get modules() {
      modules ??= probeModuleWorkers();
      return modules;
    },
    get canvasHandOver() {
      return canvasesHandOver() && this.modules;
    },
  };
}

function canvasesHandOver(): boolean {
  return typeof OffscreenCanvas === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;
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
