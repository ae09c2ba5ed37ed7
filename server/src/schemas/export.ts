/*
 * Requires an `id` in the path, validated by the shared `idSchema`.
 */
import { idParams } from './common.js';

export const exportPetSchema = { params: idParams } as const;
