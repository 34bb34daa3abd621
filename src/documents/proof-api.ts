import type { ApiClient } from '../core/api/api-client';
import { apiUri } from '../core/api/api-uri';
import { buildSettings } from '../core/config';
import { newRequest } from '../platform/http';
import type { FileStore } from '../platform/file-store';
import { checkDocumentResponse } from './errors';
import type { ProofOfConclusion } from './proof-of-conclusion';

export const PROOF_UPLOAD_PATH = '/dorvex-1.1/planning/pocs';

/**
 * The multipart body of a proof: the text parts first, in a fixed order, then one part per photo named by the
 * photo's stored name. Every photo is read before anything is sent, so a missing one fails here.
 */
export async function proofFormData(proof: ProofOfConclusion, files: FileStore): Promise<FormData> {
  const photos: [string, Blob][] = [];
  for (const image of proof.images) {
    const data = await files.read(image.path);
    photos.push([image.baseName, new Blob([data], { type: 'application/octet-stream' })]);
  }
  const form = new FormData();
  form.append('completed_at', String(proof.completedAt));
  const optional: [string, string | null][] = [
    ['client', proof.client],
    ['vehicle_id', proof.vehicleId],
    ['activity_id', proof.activityId],
    ['obs', proof.observation],
    ['address', proof.address],
    ['activity_completion_status', proof.activityCompletionStatus?.name ?? null],
  ];
  for (const [name, value] of optional) if (value !== null) form.append(name, value);
  for (const [name, blob] of photos) form.append(name, blob, name);
  return form;
}

/** The upload of a proof of conclusion. */
export class ProofOfConclusionApi {
  constructor(
    private readonly client: ApiClient,
    private readonly files: FileStore,
  ) {}

  /**
   * Uploads the proof; any 2xx answer is success. The proof's id goes as the Idempotency-Key, so a retry of an
   * upload whose answer was lost is not stored twice.
   */
  async postProofOfConclusion(proof: ProofOfConclusion): Promise<void> {
    const uri = apiUri(PROOF_UPLOAD_PATH);
    const body = await proofFormData(proof, this.files);
    const response = await this.client.send(
      newRequest('POST', uri, {
        headers: { 'idempotency-key': proof.id },
        body,
        timeoutMs: buildSettings.uploadTimeoutMs(),
      }),
    );
    checkDocumentResponse(response, uri);
  }
}
