export type DetectionRules = typeof import('../alerts/detectChanges');

// Change detection's rules load with its first run rather than with the first screen. Runs keep
// their order: one waits for the load while an earlier one still does. Once loaded (detection
// runs with the first render) a run happens at once.
let rules: DetectionRules | null = null;
let loading: Promise<DetectionRules> | null = null;
let waiting = 0;

export function withDetectionRules(run: (loaded: DetectionRules) => void): void {
  if (rules && waiting === 0) {
    run(rules);
    return;
  }
  loading ??= import('../alerts/detectChanges').then((loaded) => (rules = loaded));
  waiting += 1;
  void loading.then((loaded) => {
    waiting -= 1;
    run(loaded);
  });
}
