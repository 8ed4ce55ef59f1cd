// The knowledge-base server's data: datasets per robot serial, their documents with a parse lifecycle
// (RUNNING, then DONE or FAIL), and the datasets each robot uses. Kept in memory, optionally mirrored to a folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type DocumentStatus = 'RUNNING' | 'DONE' | 'FAIL';

/**
 * Documents are replaced rather than modified: a change of status builds a new object, so one
 * handed out earlier keeps showing the state it had then. chunk_count stays 0 unless parsing ends
 * in DONE.
 */
export interface KbDocument {
  readonly id: string;
  readonly name: string;
  readonly status: DocumentStatus;
  readonly chunk_count: number;
  readonly size: number;
  readonly created_at: string;
}

export interface KbDataset {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly created_at: string;
  readonly documents: readonly KbDocument[];
}

/**
 * The mutable part of a robot's data. useIds holds ids instead of dataset objects, because
 * datasets are swapped for new objects whenever their documents change and a kept reference would
 * go stale.
 */
interface RobotStore {
  datasets: KbDataset[];
  useIds: string[];
}

/** A failure the server reports inside its answer envelope. */
export class KbError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Name and description lengths count UTF-16 units. Extensions are lower case without a dot, to
 * match what extensionOf returns. The "20 MB" in upload's message is plain text and has to be
 * changed together with maxFileBytes.
 */
export const KB_LIMITS = {
  maxFileBytes: 20 * 1024 * 1024,
  maxNameLength: 128,
  maxDescriptionLength: 1024,
  extensions: ['pdf', 'txt', 'docx', 'xlsx', 'csv', 'md'],
  bytesPerChunk: 1024,
} as const;

export interface KbStoreOptions {
  /** Already scaled by the speed factor. */
  readonly parseMs: number;
  /**
   * Undefined or an empty string keeps everything in memory, with no reads or writes on disk.
   */
  readonly dataDir: string | undefined;
  readonly log?: (line: string) => void;
}

const STATE_FILE = 'kb.json';

function newId(prefix: string): string {
  return `${prefix}_${randomBytes(6).toString('hex')}`;
}

/**
 * "Report.PDF" gives "pdf" and "a.tar.gz" gives "gz". "README" and "notes." both give an empty
 * string, which is not in the accepted list.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export class KbStore {
  private readonly _robots = new Map<string, RobotStore>();
  /**
   * Pending parse timers, kept so that clear and dispose can cancel them; each one removes itself
   * when it fires.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _options: KbStoreOptions) {
    // Loading can start parse timers, which need _robots, _timers and _options; these are already
    // set when the constructor body runs.
    if (_options.dataDir) this._load(_options.dataDir);
  }

  datasets(serial: string): KbDataset[] {
    // A copied array, so a caller can reorder or filter it without touching the store. Asking for
    // an unknown serial registers an empty robot through _robot.
    return [...this._robot(serial).datasets];
  }

  useDatasets(serial: string): KbDataset[] {
    const robot = this._robot(serial);
    // Walks the ids rather than the datasets, so the result follows the order in which the
    // selection was saved. An id without a dataset adds nothing.
    return robot.useIds.flatMap((id) => robot.datasets.filter((d) => d.id === id));
  }

  createDataset(serial: string, name: unknown, description: unknown): KbDataset {
    // Trimming serves this test alone; the name is stored as given, so "A" and " A " count as two
    // different names.
    if (typeof name !== 'string' || name.trim() === '') throw new KbError(400, 'name is required');
    if (name.length > KB_LIMITS.maxNameLength) throw new KbError(400, 'name is too long');
    if (description !== undefined && description !== null && typeof description !== 'string') {
      throw new KbError(400, 'description must be text');
    }
    // A missing description and an explicit null both end up as empty text.
    const text = description ?? '';
    if (text.length > KB_LIMITS.maxDescriptionLength) throw new KbError(400, 'description is too long');
    const robot = this._robot(serial);
    // Names are compared exactly, including case, and just within this robot; two robots may hold
    // datasets of the same name.
    if (robot.datasets.some((d) => d.name === name))
      throw new KbError(409, `a dataset named "${name}" exists already`);
    const dataset: KbDataset = {
      id: newId('ds'),
      name,
      description: text,
      created_at: new Date().toISOString(),
      documents: [],
    };
    robot.datasets.push(dataset);
    this._save();
    return dataset;
  }

  /** Stores a document and starts parsing it; a name containing "fail" fails to parse. */
  upload(serial: string, datasetId: string, fileName: string, content: Buffer): KbDocument {
    const robot = this._robot(serial);
    const dataset = robot.datasets.find((d) => d.id === datasetId);
    if (!dataset) throw new KbError(404, `dataset ${datasetId} not found`);
    if (fileName.trim() === '') throw new KbError(400, 'file name is required');
    if (!(KB_LIMITS.extensions as readonly string[]).includes(extensionOf(fileName))) {
      throw new KbError(415, `unsupported file type "${extensionOf(fileName)}"`);
    }
    // Exactly 20,971,520 bytes is still accepted.
    if (content.length > KB_LIMITS.maxFileBytes) throw new KbError(413, 'file is larger than 20 MB');
    const document: KbDocument = {
      id: newId('doc'),
      name: fileName,
      status: 'RUNNING',
      chunk_count: 0,
      size: content.length,
      created_at: new Date().toISOString(),
    };
    // The dataset is replaced by a copy with a longer list, so dataset objects returned earlier
    // don't grow.
    this._replaceDataset(robot, { ...dataset, documents: [...dataset.documents, document] });
    // The content is written before the state file, so a document listed there already has its
    // file.
    if (this._options.dataDir) this._writeFile(document.id, content);
    this._save();
    this._scheduleParse(serial, datasetId, document.id);
    this._options.log?.(`kb ${serial}: parsing ${fileName}`);
    // The caller gets the RUNNING snapshot. The parse result appears in later reads, since the
    // timer builds a new document object.
    return document;
  }

  saveUseDatasets(serial: string, entries: unknown): void {
    if (!Array.isArray(entries)) throw new KbError(400, 'datasets must be an array');
    const robot = this._robot(serial);
    // Ids are collected here first and assigned after the loop, so one bad entry leaves the
    // previous selection whole. An empty array clears the selection.
    const ids: string[] = [];
    for (const entry of entries) {
      const id =
        typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)['id'] : undefined;
      if (typeof id !== 'string') throw new KbError(400, 'each dataset needs a text id');
      if (!robot.datasets.some((d) => d.id === id)) throw new KbError(404, `dataset ${id} not found`);
      // Repeats are dropped and the first position counts: a, b, a becomes a, b.
      if (!ids.includes(id)) ids.push(id);
    }
    robot.useIds = ids;
    this._save();
  }

  deleteDataset(serial: string, datasetId: string): void {
    const robot = this._robot(serial);
    const dataset = robot.datasets.find((d) => d.id === datasetId);
    if (!dataset) throw new KbError(404, `dataset ${datasetId} not found`);
    robot.datasets = robot.datasets.filter((d) => d !== dataset);
    // Keeps the rule that a selected id refers to an existing dataset. Parse timers still pending
    // for the dataset need no cancelling, as they find nothing and return.
    robot.useIds = robot.useIds.filter((id) => id !== datasetId);
    if (this._options.dataDir) {
      // With force, a file that is already gone does not raise an error.
      for (const doc of dataset.documents) rmSync(this._filePath(doc.id), { force: true });
    }
    this._save();
  }

  /** Every robot's data, for the live page and tests. */
  dump(): Record<string, { datasets: KbDataset[]; useIds: string[] }> {
    // Copies the arrays but shares the dataset objects. _save writes this same shape and _load
    // reads it back, so a change here alters the file format.
    return Object.fromEntries(
      [...this._robots].map(([serial, r]) => [serial, { datasets: [...r.datasets], useIds: [...r.useIds] }]),
    );
  }

  /**
   * Cancels the timers, empties the memory and saves, so with a data folder the emptied state also
   * survives a restart.
   */
  clear(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._robots.clear();
    this._save();
  }

  /**
   * Unlike clear, this keeps the data and the saved state; documents still RUNNING there are
   * picked up by the next _load.
   */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _robot(serial: string): RobotStore {
    let robot = this._robots.get(serial);
    if (!robot) {
      robot = { datasets: [], useIds: [] };
      this._robots.set(serial, robot);
    }
    return robot;
  }

  private _replaceDataset(robot: RobotStore, dataset: KbDataset): void {
    robot.datasets = robot.datasets.map((d) => (d.id === dataset.id ? dataset : d));
  }

  /**
   * The timer keeps ids, not objects, and looks up the current dataset when it fires. Documents
   * uploaded in the meantime are therefore preserved; writing back a captured dataset would lose
   * them.
   */
  private _scheduleParse(serial: string, datasetId: string, documentId: string): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      const robot = this._robots.get(serial);
      const dataset = robot?.datasets.find((d) => d.id === datasetId);
      // The dataset may have been deleted while parsing was pending; then there is nothing to
      // update or save.
      if (!robot || !dataset) return;
      const documents = dataset.documents.map((doc): KbDocument => {
        if (doc.id !== documentId) return doc;
        // "Failure.pdf" fails whatever it contains, and so does an empty file.
        const fails = doc.name.toLowerCase().includes('fail') || doc.size === 0;
        // Chunks are counted by size, rounded up: 1024 bytes give 1, 1025 give 2 and 2500 give 3.
        return fails
          ? { ...doc, status: 'FAIL', chunk_count: 0 }
          : {
              ...doc,
              status: 'DONE',
              chunk_count: Math.max(1, Math.ceil(doc.size / KB_LIMITS.bytesPerChunk)),
            };
      });
      this._replaceDataset(robot, { ...dataset, documents });
      this._save();
      this._options.log?.(`kb ${serial}: parsed document ${documentId}`);
    }, this._options.parseMs);
    this._timers.add(timer);
  }

  private _filePath(documentId: string): string {
    // Document ids are ours (prefix and hex), never a client's file name, so they are safe as file names.
    return join(this._options.dataDir ?? '', 'files', documentId);
  }

  private _writeFile(documentId: string, content: Buffer): void {
    mkdirSync(join(this._options.dataDir ?? '', 'files'), { recursive: true });
    writeFileSync(this._filePath(documentId), content);
  }

  private _save(): void {
    const dir = this._options.dataDir;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    const temp = join(dir, `${STATE_FILE}.tmp`);
    // The state goes to a temporary file first and is then renamed over the real one, so an
    // interrupted write leaves the previous state file intact. Both lie in the same folder, which
    // keeps the rename within one file system.
    writeFileSync(temp, JSON.stringify(this.dump(), null, 2));
    renameSync(temp, join(dir, STATE_FILE));
  }

  private _load(dir: string): void {
    let text: string;
    try {
      // A missing or unreadable file means an empty start. The parse below stands outside this
      // try, so text that isn't JSON throws out of the constructor.
      text = readFileSync(join(dir, STATE_FILE), 'utf8');
    } catch {
      return;
    }
    const saved = JSON.parse(text) as Record<string, { datasets: KbDataset[]; useIds: string[] }>;
    for (const [serial, robot] of Object.entries(saved)) {
      this._robots.set(serial, { datasets: robot.datasets, useIds: robot.useIds });
      // Parsing that was cut short by a restart carries on.
      for (const dataset of robot.datasets) {
        // The full parse time starts anew, as the time already spent is not saved.
        for (const doc of dataset.documents)
          if (doc.status === 'RUNNING') this._scheduleParse(serial, dataset.id, doc.id);
      }
    }
  }
}
