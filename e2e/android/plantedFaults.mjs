// The journeys' own test: each fault below is planted in a copy of the exported bundle, the
// journeys run on it, and some case must fail for the fault's own cause. A plant that finds no
// place to go (the bundle's shape changed) fails the check too, so the proof never passes by
// planting nothing.

/** Replaces the one match of `pattern` in `text`; throws when there is none or more than one. */
function plantOnce(text, pattern, replace) {
  const all = [...text.matchAll(new RegExp(pattern.source, 'g'))];
  if (all.length !== 1) throw new Error(`${all.length} places match ${pattern} in the bundle, not one`);
  const at = all[0].index;
  return text.slice(0, at) + all[0][0].replace(pattern, replace) + text.slice(at + all[0][0].length);
}

/** Code put first in the body of the exported screen component `name`. */
function atStartOf(name, code) {
  return (bundle) =>
    plantOnce(bundle, new RegExp(`\\b\\w+\\.${name}=function\\(\\w*\\)\\{`), (start) => start + code(bundle));
}

/** The module variable LoginView reads React's hooks from. */
function reactOfLoginView(bundle) {
  const start = bundle.search(/\b\w+\.LoginView=function\(/);
  const hook = /\(0,(\w+)\.useState\)/.exec(bundle.slice(start, start + 4000));
  if (start < 0 || !hook) throw new Error('no React hooks found in LoginView');
  return hook[1];
}

export const FAULTS = [
  {
    name: 'the sign-in button reads "Lgoin"',
    plant: (bundle) => plantOnce(bundle, /primary:\{label:'Login'/, "primary:{label:'Lgoin'"),
    caught: /nothing pressable in the committed tree is "Login"/,
  },
  {
    name: 'the sign-in button row is removed',
    plant: (bundle) =>
      plantOnce(bundle, /\(0,\w+\.jsx\)\(\w+\.FormActions,\{busy:\w+,busyLabel:"Signing in"/, 'null&&$&'),
    caught: /nothing pressable in the committed tree is "Login"/,
  },
  {
    name: 'a leftover service origin (https://old-service.example)',
    plant: (bundle) => plantOnce(bundle, /"https:\/\/pantrix\.test"/, '"https://old-service.example"'),
    caught: /a request to another origin than https:\/\/pantrix\.test: GET https:\/\/old-service\.example\//,
  },
  {
    name: 'a call of ExpoFontLoader.isLoaded(…), which the Android module does not have',
    plant: atStartOf('LoginView', () => "globalThis.expo.modules.ExpoFontLoader.isLoaded('MaterialCommunityIcons');"),
    caught:
      /undefined is not a function[\s\S]*members the app read that its Android modules do not have: .*ExpoFontLoader\.isLoaded/,
  },
  {
    name: 'MainView throws while drawing',
    plant: atStartOf('MainView', () => "throw new Error('planted: MainView cannot draw');"),
    caught: /planted: MainView cannot draw/,
  },
  {
    name: 'a state update in every effect',
    plant: atStartOf('LoginView', (bundle) => {
      const react = reactOfLoginView(bundle);
      return `var planted=(0,${react}.useState)(0);(0,${react}.useEffect)(function(){planted[1](planted[0]+1)});`;
    }),
    caught: /did not settle: .*\n\s+the screen shows: .*Login/,
  },
];

/**
 * Runs `runCases(bundleText)` on each planted copy; returns one case per fault, failed when no
 * case of that run failed for the fault's cause, or when "main" was reported unregistered.
 */
export async function provePlantedFaults(bundleText, runCases) {
  return Promise.all(
    FAULTS.map(async (fault) => {
      const name = `planted fault caught: ${fault.name}`;
      let planted;
      try {
        planted = fault.plant(bundleText);
      } catch (err) {
        return { name, causes: [`could not plant it: ${err instanceof Error ? err.message : err}`] };
      }
      const { cases } = await runCases(planted);
      const failed = cases.filter((c) => c.causes.length);
      const causes = [];
      if (!failed.some((c) => fault.caught.test(c.causes.join('\n')))) {
        const seen = failed.flatMap((c) => c.causes.map((cause) => `${c.name}: ${cause.split('\n')[0]}`));
        causes.push(
          `no case failed for ${fault.caught}; ${seen.length ? `failures: ${seen.join('; ')}` : 'every case passed'}`,
        );
      }
      if (failed.some((c) => c.name === '"main" is registered'))
        causes.push('it was reported as "main" not registered');
      return { name, causes };
    }),
  );
}
