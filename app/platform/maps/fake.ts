// An in-memory map service for tests: maps record what was done to them; look-ups wait for an answer.
import type {
  GeocodeReply,
  LatLng,
  MapsPort,
  MapSwitches,
  MapView,
  Place,
  RouteLeg,
  RouteLine,
  Viewport,
} from './definitions.ts';

/**
 * A look-up the code under test is waiting for: what it asked, and the function that settles it.
 */
interface Pending<A, R> {
  asked: A;
  answer(reply: R): void;
}

export interface FakeMapView extends MapView {
  readonly element: HTMLElement;
  readonly switches: MapSwitches;
  /**
   * Writable, like `zoom`, so a test can set the state directly; getCenter returns whatever is
   * here at that moment.
   */
  center: LatLng;
  zoom: number;
  readonly markers: LatLng[];
  readonly controls: Array<{ text: string; onTap: () => void }>;
  /** Every line asked for; the map shows only the last. */
  readonly lines: RouteLine[];
  /**
   * Arguments of fitPoints and fitViewport in call order. Fitting leaves `center` and `zoom` as
   * they were.
   */
  readonly fitted: Array<LatLng[] | Viewport>;
  readonly autocompletes: Array<{ input: HTMLInputElement; onPlace: (place: Place) => void }>;
  destroyed: boolean;
  /** The member drags the map to `to`. */
  drag(to: LatLng): void;
  /** The member picks a suggestion: the field takes its text, then the place is reported. */
  choose(text: string, place: Place): void;
  /**
   * Runs the first control with exactly this text, and throws when there is none, so a missing
   * button fails the test.
   */
  tap(text: string): void;
}

export interface FakeMaps extends MapsPort {
  readonly maps: FakeMapView[];
  readonly lookUps: Array<Pending<LatLng, GeocodeReply | null>>;
  readonly measures: Array<Pending<{ origin: LatLng; destination: LatLng }, { legs: RouteLeg[] } | null>>;
}

/**
 * The promise's own resolve becomes `answer`, so a test can settle look-ups in whatever order it
 * likes. Entries stay in the list after being answered, and answering one twice changes nothing.
 */
function pending<A, R>(list: Array<Pending<A, R>>, asked: A): Promise<R> {
  return new Promise((resolve) => list.push({ asked, answer: resolve }));
}

function fakeMap(element: HTMLElement, center: LatLng, zoom: number, switches: MapSwitches): FakeMapView {
  const dragEnds: Array<() => void> = [];
  const view: FakeMapView = {
    element,
    switches,
    center,
    zoom,
    markers: [],
    controls: [],
    lines: [],
    fitted: [],
    autocompletes: [],
    destroyed: false,
    // Reads the field instead of the `center` parameter, which would still hold the starting point
    // after a move.
    getCenter: () => view.center,
    setCenter: (p) => void (view.center = p),
    setZoom: (z) => void (view.zoom = z),
    fitPoints: (points) => void view.fitted.push(points),
    fitViewport: (v) => void view.fitted.push(v),
    onDragEnd: (l) => void dragEnds.push(l),
    addMarker: ({ position }) => void view.markers.push(position),
    addTextControl: (c) => void view.controls.push(c),
    // Finds a route every time; the "no route" reply never comes from this fake.
    drawRoute: async (line) => (view.lines.push(line), { drawn: true }),
    attachAutocomplete: (a) => void view.autocompletes.push(a),
    destroy() {
      view.destroyed = true;
      element.replaceChildren();
    },
    // The centre moves first, so a listener that calls getCenter gets the new point. setCenter
    // runs no listeners, in line with the port's rule that the app's own moves don't count.
    drag(to) {
      view.center = to;
      dragEnds.forEach((l) => l());
    },
    // Goes to every field attached to this map, not just the first.
    choose(text, place) {
      for (const a of view.autocompletes) {
        a.input.value = text;
        a.onPlace(place);
      }
    },
    tap(text) {
      const control = view.controls.find((c) => c.text === text);
      if (!control) throw new Error(`no control "${text}" on the map`);
      control.onTap();
    },
  };
  return view;
}

export function createFakeMaps(): FakeMaps {
  const maps: FakeMapView[] = [];
  const lookUps: FakeMaps['lookUps'] = [];
  const measures: FakeMaps['measures'] = [];
  return {
    available: true,
    maps,
    lookUps,
    measures,
    createMap: async ({ element, center, zoom, switches }) => {
      const view = fakeMap(element, center, zoom, switches);
      // Happens before createMap returns its promise, so a test finds the view in `maps` without
      // waiting.
      maps.push(view);
      return view;
    },
    measureRoute: (asked) => pending(measures, asked),
    lookUpAddress: (point) => pending(lookUps, point),
  };
}
