// Result types shared by the TVMaze and AniList clients and the live sync.
import type { Series, Stage } from '../model/series';

export interface StageEstimate {
  stage: Stage;
  progress: number;
}

/** Result of a seed fetch together with how many of its requests got any HTTP answer. */
export interface SeedReport {
  series: Series[];
  answered: number;
  /** No request gave a usable answer: the service counts as unreachable. */
  failed?: boolean;
}
