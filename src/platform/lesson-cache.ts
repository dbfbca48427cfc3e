// Lessons kept on the device for playing offline: the last ones played, within a size budget.

export interface KeptLessons {
  lessons: number;
  bytes: number;
  budgetBytes: number;
}

export interface LessonCache {
  usage(): Promise<KeptLessons>;
  /** Lets every kept lesson go. */
  clear(): Promise<void>;
}
