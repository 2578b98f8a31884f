import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Below this an answer gains less than compressing it costs (and than one TCP packet holds). */
export const COMPRESS_THRESHOLD_BYTES = 1024

/**
 * Compresses answers made per request (the API's envelopes) for browsers that accept it. Files of
 * the build come compressed already (.br/.gz made at build time), and media and PDFs are not
 * compressible types, so their range requests stay as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // A quick brotli level: per request, the CPU matters more than the last few per cent.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}
