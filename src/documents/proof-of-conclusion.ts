import { ObjectReader, textItem, Value, type JsonObject } from '../base';
import { ActivityCompletionStatus, type ActivityCompletionStatusMember } from '../routing/worker';
import type { FileStore } from '../platform/file-store';
import { cleanFreeText, MAX_CLIENT_LENGTH, MAX_OBSERVATION_LENGTH } from './free-text';

const MAX_EPOCH_MILLIS = 8.64e15;

/**
 * One photo of a proof: a file of the app's file store. Compared by identity: two photos are the same only when
 * they are the same object.
 */
export class ProofImage {
  constructor(readonly path: string) {}

  /** The last segment of the path: the photo's name in the upload. */
  get baseName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  toString(): string {
    return `ProofImage(${this.path})`;
  }
}

export interface ProofOfConclusionFields {
  readonly id: string;
  readonly images: readonly ProofImage[];
  /** Milliseconds since the epoch (UTC). */
  readonly completedAt: number;
  readonly activityId?: string | null;
  readonly vehicleId?: string | null;
  readonly address?: string | null;
  readonly client?: string | null;
  readonly observation?: string | null;
  readonly activityCompletionStatus?: ActivityCompletionStatusMember | null;
}

/** The driver's evidence that a stop was served (or could not be): photos, when, and what it belongs to. */
export class ProofOfConclusion extends Value {
  readonly typeName = 'ProofOfConclusion';
  readonly id: string;
  readonly images: readonly ProofImage[];
  readonly completedAt: number;
  readonly activityId: string | null;
  readonly vehicleId: string | null;
  readonly address: string | null;
  readonly client: string | null;
  readonly observation: string | null;
  readonly activityCompletionStatus: ActivityCompletionStatusMember | null;

  constructor(fields: ProofOfConclusionFields) {
    super();
    if (!Number.isInteger(fields.completedAt)) {
      throw new RangeError(`completedAt is not whole milliseconds: ${fields.completedAt}`);
    }
    if (Math.abs(fields.completedAt) > MAX_EPOCH_MILLIS) {
      throw new RangeError(`completedAt out of range (±${MAX_EPOCH_MILLIS}): ${fields.completedAt}`);
    }
    this.id = fields.id;
    this.images = Object.freeze([...fields.images]);
    this.completedAt = fields.completedAt;
    this.activityId = fields.activityId ?? null;
    this.vehicleId = fields.vehicleId ?? null;
    this.address = fields.address ?? null;
    // The driver's texts within their limits and without control characters, whatever made the proof.
    const client = fields.client ?? null;
    const observation = fields.observation ?? null;
    this.client = client === null ? null : cleanFreeText(client, MAX_CLIENT_LENGTH, { singleLine: true });
    this.observation = observation === null ? null : cleanFreeText(observation, MAX_OBSERVATION_LENGTH);
    this.activityCompletionStatus = fields.activityCompletionStatus ?? null;
    Object.freeze(this);
  }

  get numberOfImages(): number {
    return this.images.length;
  }

  protected get props() {
    return [
      this.id,
      this.activityId,
      this.vehicleId,
      this.images,
      this.address,
      this.client,
      this.completedAt,
      this.observation,
      this.activityCompletionStatus,
    ];
  }

  override toString(): string {
    return (
      `ProofOfConclusion{id: ${this.id}, activityId: ${this.activityId}, vehicleId: ${this.vehicleId}, ` +
      `images: ${this.images.length}, completedAt: ${new Date(this.completedAt).toISOString()}, ` +
      `activityCompletionStatus: ${this.activityCompletionStatus?.name ?? null}}`
    );
  }
}

/** The stored JSON of a proof; every key is written, absent values as null. */
export function proofOfConclusionToJson(proof: ProofOfConclusion): JsonObject {
  return {
    id: proof.id,
    activity_id: proof.activityId,
    vehicle_id: proof.vehicleId,
    images: proof.images.map((image) => image.path),
    address: proof.address,
    client: proof.client,
    completed_at: proof.completedAt,
    observation: proof.observation,
    activity_completion_status: proof.activityCompletionStatus?.name ?? null,
  };
}

export function proofOfConclusionFromJson(json: unknown): ProofOfConclusion {
  const r = new ObjectReader(json, 'ProofOfConclusion');
  return new ProofOfConclusion({
    id: r.text('id'),
    activityId: r.textOrNull('activity_id'),
    vehicleId: r.textOrNull('vehicle_id'),
    images: r.list('images', textItem).map((path) => new ProofImage(path)),
    address: r.textOrNull('address'),
    client: r.textOrNull('client'),
    completedAt: r.int('completed_at'),
    observation: r.textOrNull('observation'),
    activityCompletionStatus: r.enumerationOrNull('activity_completion_status', ActivityCompletionStatus),
  });
}

/**
 * The photos' total size in bytes, for reports: a photo whose file is missing or unreadable counts 0, so a
 * report never fails.
 */
export async function imagesTotalSize(proof: ProofOfConclusion, files: FileStore): Promise<number> {
  let total = 0;
  for (const image of proof.images) {
    try {
      total += await files.size(image.path);
    } catch {
      // Counted as 0.
    }
  }
  return total;
}

/** Where the app keeps the photos of proofs. */
export const PROOF_PHOTOS_FOLDER = '/photos';

/**
 * Stores a photo under a name the app makes (a UUID and ".jpg"): the picked file's own name never reaches the
 * store or the upload.
 */
export async function saveProofPhoto(files: FileStore, data: Blob): Promise<ProofImage> {
  const image = new ProofImage(`${PROOF_PHOTOS_FOLDER}/${crypto.randomUUID()}.jpg`);
  await files.write(image.path, data);
  return image;
}
