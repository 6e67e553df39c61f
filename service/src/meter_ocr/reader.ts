import { existsSync, statSync } from "node:fs";
import path from "node:path";

import { createWorker, OEM, PSM, type Worker } from "tesseract.js";

import { cutRow, findDigitRows } from "./digit_rows";
import { decodeGrey, encodePng, toWorkingSize } from "./grey_image";
import { readSevenSegments } from "./seven_segment";
import { indexCandidates, type IndexCandidate, type RowReading } from "./index_candidates";

/** The answer of one photo reading: "busy" when the reader was already reading another photo. */
export interface MeterReading {
  status: "ok" | "busy";
  candidates: IndexCandidate[];
}

/** The recogniser could not be started: the service answers that automatic reading is unavailable. */
export class MeterReaderUnavailableError extends Error {}

export interface MeterReaderOptions {
  /** Folder of eng.traineddata.gz; default: the integer LSTM model of @tesseract.js-data/eng. */
  langPath?: string;
  /** The worker thread's script; default: the recogniser's own, cut off from the network. */
  workerPath?: string;
}

/** The English LSTM model installed from npm (integer weights: the fast one). */
export function installedModelFolder(): string {
  return path.join(path.dirname(require.resolve("@tesseract.js-data/eng")), "4.0.0_best_int");
}

const _OFFLINE_WORKER = path.join(__dirname, "ocr_worker.cjs");

/**
 * A folder on this machine, given by an absolute path: the recogniser downloads what it is given as an
 * address, so nothing that could be one is accepted.
 */
function _localFolder(folder: string, what: string): string {
  if (!path.isAbsolute(folder) || /^[a-z][a-z0-9+.-]*:/i.test(folder)) {
    throw new MeterReaderUnavailableError(`${what} must be an absolute local path: ${folder}`);
  }
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    throw new MeterReaderUnavailableError(`${what} is not a folder: ${folder}`);
  }
  return folder;
}

function _localFile(file: string, what: string): string {
  if (!path.isAbsolute(file) || !existsSync(file) || !statSync(file).isFile()) {
    throw new MeterReaderUnavailableError(`${what} is not a local file: ${file}`);
  }
  return file;
}

/** The rows tried per photo, and the cuts of each: enough to read a hard photo, few enough to be quick. */
const _ROWS = 2;
/** Segments this clearly lit or dark are an LCD's: print read as segments is never this clear. */
const _CLEAR_SEGMENTS = 85;
/** Light digits on dark are mostly a mechanical counter's print: only near-perfect segments count. */
const _CLEAR_LIGHT_SEGMENTS = 98;
/** A first reading this sure of itself, with the digit count the row suggests, ends the search. */
const _SURE = 88;

/**
 * Reads the index on meter photos with one long-lived recogniser, started on the first photo and kept.
 * One photo at a time: a photo sent while another is being read is answered "busy" at once rather than
 * queued, so that a partner is never left waiting behind others.
 */
export class MeterReader {
  private _worker: Promise<Worker> | null = null;
  private _reading = false;
  private readonly _langPath: string;
  private readonly _workerPath: string;

  constructor(options: MeterReaderOptions = {}) {
    this._langPath = options.langPath ?? installedModelFolder();
    this._workerPath = options.workerPath ?? _OFFLINE_WORKER;
  }

  /** True while a photo is being read (or the recogniser is starting for one). */
  get busy(): boolean {
    return this._reading;
  }

  async read(photo: Uint8Array, previousIndex: number | null = null): Promise<MeterReading> {
    if (this._reading) return { status: "busy", candidates: [] };
    this._reading = true;
    try {
      const image = decodeGrey(photo);
      if (image === null) return { status: "ok", candidates: [] };
      const worker = await this._ready();
      try {
        return {
          status: "ok",
          candidates: await this._readImage(worker, toWorkingSize(image), previousIndex),
        };
      } catch {
        // The recogniser failed on this photo (its thread died, say): the partner types the index, and
        // the next photo gets a fresh recogniser.
        await this.close();
        return { status: "ok", candidates: [] };
      }
    } finally {
      this._reading = false;
    }
  }

  async close(): Promise<void> {
    const worker = this._worker;
    this._worker = null;
    if (worker !== null) await (await worker.catch(() => null))?.terminate();
  }

  private _ready(): Promise<Worker> {
    this._worker ??= this._start().catch((error: unknown) => {
      // The next photo tries again: a start that failed once (no memory, say) may work later.
      this._worker = null;
      throw error instanceof MeterReaderUnavailableError
        ? error
        : new MeterReaderUnavailableError(`the recogniser did not start: ${String(error)}`);
    });
    return this._worker;
  }

  private async _start(): Promise<Worker> {
    const langPath = _localFolder(this._langPath, "langPath");
    _localFile(path.join(langPath, "eng.traineddata.gz"), "the English model");
    const worker = await createWorker("eng", OEM.LSTM_ONLY, {
      langPath,
      workerPath: _localFile(this._workerPath, "workerPath"),
      gzip: true,
      // The model is read from the installed package on every start: nothing is cached, nothing written.
      cacheMethod: "none",
      logger: () => undefined,
      errorHandler: () => undefined,
    });
    await worker.setParameters({
      tessedit_char_whitelist: "0123456789",
      tessedit_pageseg_mode: PSM.SINGLE_LINE,
      // The cuts are scaled to a known digit height; this keeps the engine from guessing a resolution.
      user_defined_dpi: "150",
    });
    return worker;
  }

  private async _readImage(
    worker: Worker,
    image: ReturnType<typeof toWorkingSize>,
    previousIndex: number | null,
  ): Promise<IndexCandidate[]> {
    const readings: RowReading[] = [];
    const rows = findDigitRows(image, _ROWS);
    for (const [rank, row] of rows.entries()) {
      const cuts = cutRow(image, row);
      const relativeHeight = row.height / rows[0].height;
      // Any row may be the LCD: the small print above it can make a taller row of its own.
      const segments = readSevenSegments(cuts.binary);
      if (segments !== null && segments.confidence >= (row.light ? _CLEAR_LIGHT_SEGMENTS : _CLEAR_SEGMENTS)) {
        readings.push({
          text: segments.text,
          confidence: 100,
          expectedDigits: row.digits,
          relativeHeight: 1,
        });
        // Clear segments in the count of digits the row's shapes make: the recogniser would only
        // misread them.
        if (Math.abs(segments.text.length - row.digits) <= 1 && segments.text.length >= 4) {
          return indexCandidates(readings, previousIndex);
        }
      }
      for (const cut of [cuts.binary, cuts.bold, cuts.grey]) {
        const { data } = await worker.recognize(encodePng(cut));
        const reading = {
          text: data.text,
          confidence: data.confidence,
          expectedDigits: row.digits,
          relativeHeight,
        };
        readings.push(reading);
        const digits = data.text.replace(/\D/g, "");
        if (rank === 0 && data.confidence >= _SURE && digits.length === row.digits) {
          return indexCandidates(readings, previousIndex);
        }
      }
    }
    return indexCandidates(readings, previousIndex);
  }
}
