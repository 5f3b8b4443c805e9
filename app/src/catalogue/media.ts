// A recording or video item as the server sends it; the kind lives with the other shared records.
export type { MediaRecord } from '@/records/types';
