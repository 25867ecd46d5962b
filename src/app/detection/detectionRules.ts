export type DetectionRules = typeof import('../../alerts/detectChanges');

// Change detection's rules load with its first run rather than with the first screen. Runs keep
// their order: one waits for the load while an earlier one still does. Once loaded (detection
// runs with the first render) a run happens at once.
let rules: DetectionRules | null = null;
let loading: Promise<DetectionRules> | null = null;
let waiting = 0;

export function withDetectionRules(
  run: (loaded: DetectionRules) => void,
  lost: () => void = () => undefined,
): void {
  if (rules && waiting === 0) {
    run(rules);
    return;
  }
  loading ??= import('../../alerts/detectChanges').then(
    (loaded) => (rules = loaded),
    (error: unknown) => {
      // The next run loads anew (the code may come back with the network).
      loading = null;
      throw error;
    },
  );
  waiting += 1;
  loading.then(
    (loaded) => {
      waiting -= 1;
      run(loaded);
    },
    () => {
      // This run is lost; the snapshots stay as they were, so a later run finds its change.
      waiting -= 1;
      lost();
    },
  );
}

/** Loads the rules ahead of a run (tests that want every run at once). */
export function loadDetectionRules(): Promise<void> {
  return new Promise((done, fail) =>
    withDetectionRules(
      () => done(),
      () => fail(new Error('The detection rules did not load.')),
    ),
  );
}
