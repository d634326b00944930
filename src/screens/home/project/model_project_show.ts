import type { ModelProject } from '@/models/model_project';

/** One row of the projects tab: the project and the number of its records. */
export class ModelProjectShow {
  constructor(
    readonly project: ModelProject,
    readonly coordinateCount: number,
  ) {}
}

/** Newest project first; the sort is stable, so projects of one date keep their order. */
export function sortNewestFirst<T>(items: readonly T[], project: (item: T) => ModelProject): T[] {
  return [...items].sort((a, b) => project(b).createDate.getTime() - project(a).createDate.getTime());
}
