import { detectEdges, smooth, type EdgeMap } from './edges.js';
import { distance, rectangle, warpQuad, type Point, type Quad } from './homography.js';
import { shrinkPlanes, type GrayImage, type RgbImage } from './raster.js';

// Canonical card: 63 × 88 mm at two pixels a millimetre, as fine as the block hashes look.
export const CARD_WIDTH = 126;
export const CARD_HEIGHT = 176;
export const CARD_RATIO = 63 / 88;

interface Line {
  // Unit normal and distance from the origin: x·nx + y·ny = rho.
  readonly nx: number;
  readonly ny: number;
  readonly rho: number;
}

// A line with, along it, how much of it runs on matching edge pixels.
interface SupportedLine extends Line {
  // Where the line enters the picture; positions along it count one-pixel steps from there in
  // the direction (-ny, nx).
  readonly startX: number;
  readonly startY: number;
  // hits[t] = number of steps among the first t that lie on an edge pixel.
  readonly hits: Uint16Array;
}

const DETECTION_SIDE = 512;
const EDGE_THRESHOLD = 4;
const THETA_BINS = 180;
const VOTE_SPREAD = 2;
// The edge strength (brightness steps per pixel) at which a pixel casts a whole vote: a card's
// edge is a sharp step, wood grain and a playmat's faint lines are soft ones, and their many long
// lines would otherwise crowd out a card's sides. In a dim picture the bar is lower: the strength
// that only a tenth of its edge pixels pass (every few pixels looked at).
const FULL_VOTE = 24;
const STRONG_SHARE = 0.9;
const STRENGTH_SAMPLING = 7;
const MAX_LINES = 100;
const DIRECTION_BUCKETS = 12;
const LINES_PER_DIRECTION = 30;
// A card a quarter of the picture's height high still counts.
const MIN_AREA = 0.012;
const MIN_SIDE = 0.1;
const MIN_COVERAGE = 0.55;
const MIN_MEAN_COVERAGE = 0.7;
const KEPT_CANDIDATES = 30;
// Outlines whose areas differ by less than this factor and whose middles lie closer than this
// share of their size outline the same card.
const SAME_CARD_AREA = 1.6;
const SAME_CARD_OFFSET = 0.12;
const KEPT_CARDS = 12;
// Pixels either side of a side where its two sides' colours are compared, and the colour step
// (summed over the planes) at which a side counts as a full step.
const STEP_OFFSET = 2.5;
const STEP_NOISE = 6;
const STEP_CONTRAST = 30;
const CORNER_TRIM = 0.08;
// How far out of a found side the card's edge may lie, as a share of the card's long side: the
// black border under the frame is about 7 % of the height at the bottom.
const BORDER_REACH = 0.085;
// Perspective tilts the card's edge against the frame line, so a straight shift of the frame line
// meets only part of it.
const OUTER_EDGE_SHARE = 0.35;
// Pixels out from a side where widening looks for the card's edge: nearer, it meets the other edge
// of the frame line it started on.
const WIDEN_FROM = 3;
// Only the outlines nearest the middle are tried widened as well: each view costs a lookup.
const WIDENED_OUTLINES = 2;
const PARALLEL = Math.cos((30 * Math.PI) / 180);
const CROSSING = Math.cos((60 * Math.PI) / 180);
const ALIGNED = Math.cos((20 * Math.PI) / 180);

// The card-shaped quadrilaterals of the picture, best first (the largest well-outlined one
// leads), in the picture's pixel coordinates and upright corner order: up to `limit` outlines, those
// nearest the middle each followed by its widened form (see widen).
export function findCardQuads(picture: RgbImage, limit = 3): Quad[] {
  return findCardOutlines(picture, limit, 0).outlines;
}

export interface CardOutlines {
  // The best outlines, as findCardQuads gives them.
  readonly outlines: Quad[];
  // Up to `others` outlines of further card-shaped things, best first, none of them one of the
  // outlines': another card in view when the best ones all outline its neighbours or the table.
  readonly others: Quad[];
}

export function findCardOutlines(picture: RgbImage, limit: number, others: number): CardOutlines {
  const factor = Math.max(1, Math.round(Math.max(picture.width, picture.height) / DETECTION_SIDE));
  const planes = shrinkPlanes(picture, factor).map(smooth);
  const edges = detectEdges(planes, EDGE_THRESHOLD);
  const lines = distinct(houghLines(edges).map((line) => snap(edges, line)))
    .map((line) => supportOf(edges, line))
    .filter((line): line is SupportedLine => line !== null);
  const found = bestQuads(edges, planes, lines, limit, others);
  const scaled = (quads: Quad[]) => quads.map((quad) =>
    upright(quad.map((corner) => ({ x: (corner.x + 0.5) * factor, y: (corner.y + 0.5) * factor })) as unknown as Quad));
  return { outlines: scaled(found.outlines), others: scaled(found.others) };
}

// How far the middle of the quad lies from the middle of a width × height picture.
export function offCentre(quad: Quad, width: number, height: number): number {
  return Math.hypot(quad.reduce((sum, p) => sum + p.x, 0) / 4 - width / 2, quad.reduce((sum, p) => sum + p.y, 0) / 4 - height / 2);
}

// The card in the quad, straightened to the canonical size; the whole picture when there is none.
// Each pixel averages up to maxGrid × maxGrid samples of the picture.
export function straighten(picture: RgbImage, quad: Quad | null, maxGrid?: number): RgbImage {
  return warpQuad(picture, quad ?? rectangle(picture.width, picture.height), CARD_WIDTH, CARD_HEIGHT, maxGrid);
}

// Lines with many edge pixels on them whose gradients are across the line: a Hough transform in
// which each pixel votes only near its own gradient direction.
function houghLines(edges: EdgeMap): Line[] {
  const { width, height, gx, gy, pixels } = edges;
  const maxRho = Math.ceil(Math.hypot(width, height)) + 1;
  const rhoBins = 2 * maxRho + 1;
  const votes = new Float32Array(THETA_BINS * rhoBins);
  const cos = Float64Array.from({ length: THETA_BINS }, (_, t) => Math.cos((t * Math.PI) / THETA_BINS));
  const sin = Float64Array.from({ length: THETA_BINS }, (_, t) => Math.sin((t * Math.PI) / THETA_BINS));
  const fullVote = strongEdge(edges);
  for (const i of pixels) {
    const x = i % width;
    const y = (i - x) / width;
    let angle = Math.atan2(gy[i] ?? 0, gx[i] ?? 0);
    if (angle < 0) angle += Math.PI;
    const center = Math.round((angle * THETA_BINS) / Math.PI);
    const weight = Math.min(1, (edges.magnitude[i] ?? 0) / fullVote);
    for (let offset = -VOTE_SPREAD; offset <= VOTE_SPREAD; offset++) {
      const t = (center + offset + THETA_BINS) % THETA_BINS;
      const at = t * rhoBins + Math.round(x * (cos[t] ?? 0) + y * (sin[t] ?? 0)) + maxRho;
      votes[at] = (votes[at] ?? 0) + weight;
    }
  }
  const summed = neighbourSums(votes, rhoBins);
  const minVotes = Math.min(width, height) * MIN_SIDE;
  const peaks: Array<Line & { votes: number }> = [];
  for (let t = 0; t < THETA_BINS; t++) {
    for (let r = 1; r < rhoBins - 1; r++) {
      const v = summed[t * rhoBins + r] ?? 0;
      if (v < minVotes || !isPeak(summed, t, r, rhoBins, v)) continue;
      const theta = (t * Math.PI) / THETA_BINS;
      peaks.push({ nx: Math.cos(theta), ny: Math.sin(theta), rho: r - maxRho, votes: v });
    }
  }
  // A few strongest lines per direction: wood grain or a playmat's printed lines would otherwise
  // fill the list with lines of one direction and crowd out a card's sides.
  const perDirection = new Uint8Array(DIRECTION_BUCKETS);
  const kept: Line[] = [];
  for (const peak of peaks.sort((a, b) => b.votes - a.votes)) {
    if (kept.length === MAX_LINES) break;
    const bucket = Math.min(DIRECTION_BUCKETS - 1, Math.floor(((Math.atan2(peak.ny, peak.nx) + Math.PI) % Math.PI) / (Math.PI / DIRECTION_BUCKETS)));
    if ((perDirection[bucket] ?? 0) >= LINES_PER_DIRECTION) continue;
    perDirection[bucket] = (perDirection[bucket] ?? 0) + 1;
    kept.push(peak);
  }
  return kept;
}

// The strength at which an edge pixel casts a whole vote: FULL_VOTE, or less in a dim or soft
// picture, where even a card's edges are weak steps.
function strongEdge(edges: EdgeMap): number {
  const sample: number[] = [];
  for (let k = 0; k < edges.pixels.length; k += STRENGTH_SAMPLING) sample.push(edges.magnitude[edges.pixels[k] ?? 0] ?? 0);
  sample.sort((a, b) => a - b);
  const strong = sample[Math.floor(sample.length * STRONG_SHARE)] ?? FULL_VOTE;
  return Math.max(EDGE_THRESHOLD, Math.min(FULL_VOTE, strong));
}

// Each cell plus its neighbours at the same angle: a line between two distance bins splits its
// votes among them.
function neighbourSums(votes: Float32Array, rhoBins: number): Float32Array {
  const summed = new Float32Array(votes.length);
  for (let t = 0; t < THETA_BINS; t++) {
    const row = t * rhoBins;
    for (let r = 1; r < rhoBins - 1; r++) {
      summed[row + r] = (votes[row + r - 1] ?? 0) + (votes[row + r] ?? 0) + (votes[row + r + 1] ?? 0);
    }
  }
  return summed;
}

// A local maximum within ±2° and ±2 pixels, narrow enough to keep a card's outer border apart
// from the frame line just inside it; ties go to the first cell so that a plateau gives one line.
function isPeak(votes: Float32Array, t: number, r: number, rhoBins: number, v: number): boolean {
  for (let dt = -2; dt <= 2; dt++) {
    let tt = t + dt;
    let mirrored = r;
    if (tt < 0 || tt >= THETA_BINS) {
      tt = (tt + THETA_BINS) % THETA_BINS;
      mirrored = rhoBins - 1 - r;
    }
    for (let dr = -2; dr <= 2; dr++) {
      const rr = mirrored + dr;
      if (rr < 0 || rr >= rhoBins || (dt === 0 && dr === 0)) continue;
      const other = votes[tt * rhoBins + rr] ?? 0;
      if (other > v || (other === v && (dt < 0 || (dt === 0 && dr < 0)))) return false;
    }
  }
  return true;
}

// Moves a Hough line onto the edge pixels within a pixel and a half of it (weighted least squares
// across the line, sub-pixel positions from the magnitudes on either side).
function snap(edges: EdgeMap, line: Line): Line {
  const span = clip(edges, line);
  if (span === null) return line;
  return fitLine(edges, line, span.startX, span.startY, 0, span.length, 1.5, { step: 2 }) ?? line;
}

// Hough peaks that snapped onto the same edge.
function distinct(lines: readonly Line[]): Line[] {
  const kept: Line[] = [];
  for (const line of lines) {
    if (!kept.some((other) => other.nx * line.nx + other.ny * line.ny > 0.9998 && Math.abs(other.rho - line.rho) < 1)) kept.push(line);
  }
  return kept;
}

function clip(edges: EdgeMap, line: Line): { startX: number; startY: number; length: number } | null {
  const ux = -line.ny;
  const uy = line.nx;
  const ox = line.nx * line.rho;
  const oy = line.ny * line.rho;
  let low = -Infinity;
  let high = Infinity;
  for (const [p, u, size] of [[ox, ux, edges.width - 1], [oy, uy, edges.height - 1]] as const) {
    if (Math.abs(u) < 1e-9) {
      if (p < 0 || p > size) return null;
      continue;
    }
    const a = -p / u;
    const b = (size - p) / u;
    low = Math.max(low, Math.min(a, b));
    high = Math.min(high, Math.max(a, b));
  }
  if (!(high > low)) return null;
  return { startX: ox + ux * low, startY: oy + uy * low, length: high - low };
}

function isAlignedEdge(edges: EdgeMap, i: number, nx: number, ny: number): boolean {
  return edges.isEdge[i] === 1 && Math.abs(((edges.gx[i] ?? 0) * nx + (edges.gy[i] ?? 0) * ny) / (edges.magnitude[i] ?? 1)) >= ALIGNED;
}

// Walks the line across the picture one pixel at a time, counting the steps with a matching edge
// pixel within a pixel and a half of it.
function supportOf(edges: EdgeMap, line: Line): SupportedLine | null {
  const span = clip(edges, line);
  if (span === null) return null;
  const { width, height } = edges;
  const { nx, ny } = line;
  const steps = Math.floor(span.length);
  const hits = new Uint16Array(steps + 2);
  for (let t = 0; t <= steps; t++) {
    const x = span.startX - ny * t;
    const y = span.startY + nx * t;
    let hit = 0;
    for (let offset = -1.5; offset <= 1.5 && hit === 0; offset += 1) {
      const px = Math.round(x + nx * offset);
      const py = Math.round(y + ny * offset);
      if (px >= 0 && py >= 0 && px < width && py < height && isAlignedEdge(edges, py * width + px, nx, ny)) hit = 1;
    }
    hits[t + 1] = (hits[t] ?? 0) + hit;
  }
  return { ...line, startX: span.startX, startY: span.startY, hits };
}

// Position of a point along the line.
function along(line: SupportedLine, x: number, y: number): number {
  return -(x - line.startX) * line.ny + (y - line.startY) * line.nx;
}

// Share of the stretch between two positions, rounded corners left out, that lies on edges.
function coverage(line: SupportedLine, from: number, to: number): number {
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const trim = (high - low) * CORNER_TRIM;
  const last = line.hits.length - 1;
  const a = Math.min(last, Math.max(0, Math.round(low + trim)));
  const b = Math.min(last, Math.max(0, Math.round(high - trim)));
  const span = high - low - 2 * trim;
  return span <= 0 ? 0 : ((line.hits[b] ?? 0) - (line.hits[a] ?? 0)) / span;
}

function intersect(a: Line, b: Line): Point | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.rho * b.ny - b.rho * a.ny) / det, y: (b.rho * a.nx - a.rho * b.nx) / det };
}

// |cos| of the angle between two lines.
function alignment(a: Line, b: Line): number {
  return Math.abs(a.nx * b.nx + a.ny * b.ny);
}

interface Candidate {
  readonly corners: Quad;
  readonly score: number;
  readonly place: Place;
}

// Where an outline lies and how large it is, to tell whether two outline the same card.
interface Place {
  readonly x: number;
  readonly y: number;
  readonly area: number;
}

function placeOf(quad: Quad): Place {
  return { x: (quad[0].x + quad[1].x + quad[2].x + quad[3].x) / 4, y: (quad[0].y + quad[1].y + quad[2].y + quad[3].y) / 4, area: Math.abs(signedArea(quad)) };
}

// Every quad is a ladder: two roughly parallel lines a and b and two rungs c and d crossing both,
// each of the four sides well covered by edges between its corners.
function bestQuads(edges: EdgeMap, planes: readonly GrayImage[], lines: readonly SupportedLine[], limit: number, others: number): CardOutlines {
  const { width, height } = edges;
  const n = lines.length;
  const margin = 0.02 * Math.max(width, height);
  const minSide = Math.min(width, height) * MIN_SIDE;
  // Crossings of line i with line j: the point, and its position along i (and along j at [j][i]).
  const crossX = new Float64Array(n * n);
  const crossY = new Float64Array(n * n);
  const position = new Float64Array(n * n);
  const crosses = new Uint8Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const a = lines[i] as SupportedLine;
      const b = lines[j] as SupportedLine;
      if (i === j || alignment(a, b) > CROSSING) continue;
      const point = intersect(a, b);
      if (point === null || point.x < -margin || point.y < -margin || point.x > width + margin || point.y > height + margin) continue;
      crosses[i * n + j] = 1;
      crossX[i * n + j] = point.x;
      crossY[i * n + j] = point.y;
      position[i * n + j] = along(a, point.x, point.y);
    }
  }
  // The best few dozen quads, best first; different ones can refine to the same outline.
  const best: Candidate[] = [];
  // The best candidate of each card-sized outline apart from one another: a card's border and
  // frame lines outline it many times over, and those copies fill `best` while another card in
  // view has none there.
  const cards: Candidate[] = [];
  const bestFloor = () => (best.length === KEPT_CANDIDATES ? (best[KEPT_CANDIDATES - 1]?.score ?? 0) : 0);
  const cardFloor = () => (cards.length === KEPT_CARDS ? (cards[KEPT_CARDS - 1]?.score ?? 0) : 0);
  const minArea = MIN_AREA * width * height;
  const corner = (line: number, other: number): Point => ({ x: crossX[line * n + other] ?? 0, y: crossY[line * n + other] ?? 0 });
  const rungs: number[] = [];
  const rungCoverage: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = lines[i] as SupportedLine;
    for (let j = i + 1; j < n; j++) {
      const b = lines[j] as SupportedLine;
      const cosine = a.nx * b.nx + a.ny * b.ny;
      if (Math.abs(cosine) < PARALLEL || Math.abs(a.rho * cosine - b.rho) < minSide) continue;
      rungs.length = 0;
      rungCoverage.length = 0;
      // Rungs come after i so that each quad is met once, from its first line.
      for (let k = i + 1; k < n; k++) {
        if (crosses[i * n + k] !== 1 || crosses[j * n + k] !== 1) continue;
        const covered = coverage(lines[k] as SupportedLine, position[k * n + i] ?? 0, position[k * n + j] ?? 0);
        if (covered < MIN_COVERAGE) continue;
        rungs.push(k);
        rungCoverage.push(covered);
      }
      for (let p = 0; p < rungs.length; p++) {
        const c = rungs[p] ?? 0;
        for (let q = p + 1; q < rungs.length; q++) {
          const d = rungs[q] ?? 0;
          const fromC = position[i * n + c] ?? 0;
          const fromD = position[i * n + d] ?? 0;
          if (Math.abs(fromC - fromD) < minSide) continue;
          const sideA = coverage(a, fromC, fromD);
          if (sideA < MIN_COVERAGE) continue;
          const sideB = coverage(b, position[j * n + c] ?? 0, position[j * n + d] ?? 0);
          if (sideB < MIN_COVERAGE) continue;
          const sideC = rungCoverage[p] ?? 0;
          const sideD = rungCoverage[q] ?? 0;
          const mean = (sideA + sideB + sideC + sideD) / 4;
          if (mean < MIN_MEAN_COVERAGE) continue;
          const shape = quadShape(
            crossX[i * n + c] ?? 0, crossY[i * n + c] ?? 0, crossX[i * n + d] ?? 0, crossY[i * n + d] ?? 0,
            crossX[j * n + d] ?? 0, crossY[j * n + d] ?? 0, crossX[j * n + c] ?? 0, crossY[j * n + c] ?? 0, minArea);
          if (shape === null) continue;
          // Gaps in the outline cost steeply: a quad made of the card's edges and some line on the
          // table has them.
          const outline = shape * mean ** 4 * Math.min(sideA, sideB, sideC, sideD) ** 2;
          const forBest = outline > bestFloor();
          if (!forBest && outline <= cardFloor()) continue;
          const quad: Quad = [corner(i, c), corner(i, d), corner(j, d), corner(j, c)];
          // A better outline of the same card is kept already (the colour step below only lowers a score).
          const place = placeOf(quad);
          const sameAt = cards.findIndex((other) => sameCard(other.place, place));
          const forCards = sameAt === -1 ? outline > cardFloor() : outline > (cards[sameAt]?.score ?? 0);
          if (!forBest && !forCards) continue;
          // Lines printed on a playmat or drawn on a table outline quads too, but the colours
          // either side of a thin line are the same, while a card's edge is a step.
          const score = outline * stepShare(planes, quad);
          const candidate = { corners: signedArea(quad) > 0 ? quad : reversed(quad), score, place };
          if (score > bestFloor()) keepBest(best, candidate, KEPT_CANDIDATES);
          if (forCards) keepCard(cards, candidate, sameAt);
        }
      }
    }
  }
  const outlines: Quad[] = [];
  const apart = 0.02 * Math.max(width, height);
  for (const candidate of best) {
    if (outlines.length === limit) break;
    const refined = refine(edges, candidate.corners);
    if (outlines.every((other) => cornerDistance(other, refined) > apart)) outlines.push(refined);
  }
  const further: Quad[] = [];
  for (const candidate of cards) {
    if (further.length === others) break;
    const refined = refine(edges, candidate.corners);
    const place = placeOf(refined);
    if ([...outlines, ...further].every((other) => !sameCard(placeOf(other), place))) further.push(refined);
  }
  // The outlines nearest the middle are the ones a card is looked for in first.
  const widening = new Set([...outlines].sort((a, b) => offCentre(a, width, height) - offCentre(b, width, height)).slice(0, WIDENED_OUTLINES));
  return {
    outlines: outlines.flatMap((outline) => {
      const widened = widening.has(outline) ? widen(edges, outline) : null;
      return widened === null ? [outline] : [outline, widened];
    }),
    others: further,
  };
}

// Keeps the `size` best candidates, best first.
function keepBest(best: Candidate[], candidate: Candidate, size: number): void {
  const place = best.findIndex((other) => other.score < candidate.score);
  best.splice(place === -1 ? best.length : place, 0, candidate);
  if (best.length > size) best.pop();
}

// Keeps the best candidates of different cards, best first; `same` is where the list holds one of
// the candidate's card, if anywhere.
function keepCard(cards: Candidate[], candidate: Candidate, same: number): void {
  if (same !== -1) {
    if ((cards[same]?.score ?? 0) >= candidate.score) return;
    cards.splice(same, 1);
  }
  keepBest(cards, candidate, KEPT_CARDS);
}

// How much of a step in colour each side of the quad is, for its weakest side: 1 for a full step,
// and never quite nothing, since a black border on a dark table makes a weak step too.
function stepShare(planes: readonly GrayImage[], corners: Quad): number {
  let weakest = Infinity;
  for (let k = 0; k < 4; k++) {
    const from = corners[k] as Point;
    const to = corners[(k + 1) % 4] as Point;
    const length = distance(from, to);
    const nx = (to.y - from.y) / length;
    const ny = -(to.x - from.x) / length;
    let sum = 0;
    const samples = 16;
    for (let s = 0; s < samples; s++) {
      const t = 0.15 + (0.7 * s) / (samples - 1);
      const x = from.x + (to.x - from.x) * t;
      const y = from.y + (to.y - from.y) * t;
      // The planes share their size, so the two pixels compared are the same in each.
      const outside = pixelAt(planes[0] as GrayImage, x + nx * STEP_OFFSET, y + ny * STEP_OFFSET);
      const inside = pixelAt(planes[0] as GrayImage, x - nx * STEP_OFFSET, y - ny * STEP_OFFSET);
      let step = 0;
      for (const { data } of planes) step += Math.abs((data[outside] ?? 0) - (data[inside] ?? 0));
      sum += Math.min(step, 2 * STEP_CONTRAST);
    }
    weakest = Math.min(weakest, sum / samples);
  }
  return 0.1 + 0.9 * Math.max(0, Math.min(1, (weakest - STEP_NOISE) / (STEP_CONTRAST - STEP_NOISE))) ** 2;
}

// The index of the pixel nearest a point, the point held inside the plane.
function pixelAt(plane: GrayImage, x: number, y: number): number {
  const px = Math.min(plane.width - 1, Math.max(0, Math.round(x)));
  const py = Math.min(plane.height - 1, Math.max(0, Math.round(y)));
  return py * plane.width + px;
}

function reversed(quad: Quad): Quad {
  return [quad[3], quad[2], quad[1], quad[0]];
}

// The quad through four corners in order if it is card-shaped: the square root of its area (a
// larger outline of the same card wins, yet a small card is not drowned by large shapes around
// it), discounted for a shape off the card's proportions; null when it is too small, not convex or not card-shaped at all.
function quadShape(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, minArea: number): number | null {
  const top = Math.hypot(x1 - x0, y1 - y0);
  const right = Math.hypot(x2 - x1, y2 - y1);
  const bottom = Math.hypot(x3 - x2, y3 - y2);
  const left = Math.hypot(x0 - x3, y0 - y3);
  const ratio = Math.min(top + bottom, left + right) / Math.max(top + bottom, left + right);
  if (Math.abs(ratio - CARD_RATIO) > 0.09) return null;
  const area = Math.abs(x0 * y1 - x1 * y0 + x1 * y2 - x2 * y1 + x2 * y3 - x3 * y2 + x3 * y0 - x0 * y3) / 2;
  if (area < minArea) return null;
  // Convex: the four turns go the same way.
  const turn0 = Math.sign((x1 - x0) * (y2 - y1) - (y1 - y0) * (x2 - x1));
  const turn1 = Math.sign((x2 - x1) * (y3 - y2) - (y2 - y1) * (x3 - x2));
  const turn2 = Math.sign((x3 - x2) * (y0 - y3) - (y3 - y2) * (x0 - x3));
  const turn3 = Math.sign((x0 - x3) * (y1 - y0) - (y0 - y3) * (x1 - x0));
  if (Math.abs(turn0 + turn1 + turn2 + turn3) !== 4) return null;
  return area * (0.7 + 0.3 * Math.exp(-(((ratio - CARD_RATIO) / 0.1) ** 2)));
}

// Whether two outlines are one card's: their middles close and their sizes alike, as a card's
// outer edge and the frame lines inside it are.
function sameCard(a: Place, b: Place): boolean {
  const larger = Math.max(a.area, b.area);
  if (larger > SAME_CARD_AREA * Math.min(a.area, b.area)) return false;
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2 < SAME_CARD_OFFSET ** 2 * larger;
}

// How far the corners of a lie from the nearest corners of b, at worst.
export function cornerDistance(a: Quad, b: Quad): number {
  let worst = 0;
  for (const p of a) {
    let nearest = Infinity;
    for (const q of b) nearest = Math.min(nearest, (p.x - q.x) ** 2 + (p.y - q.y) ** 2);
    worst = Math.max(worst, nearest);
  }
  return Math.sqrt(worst);
}

function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let k = 0; k < points.length; k++) {
    const p = points[k] as Point;
    const q = points[(k + 1) % points.length] as Point;
    sum += p.x * q.y - q.x * p.y;
  }
  return sum / 2;
}

// How far out of a found side the card's edge may lie, for a quad of these corners.
function borderReach(corners: Quad): number {
  return BORDER_REACH * Math.max(...corners.map((p, k) => distance(p, corners[(k + 1) % 4] as Point)));
}

// The side from one corner to the next as a line, and its length; corners run clockwise, so the
// line's normal points out of the card.
function outwardSide(from: Point, to: Point): Line & { readonly length: number } {
  const length = distance(from, to);
  const nx = (to.y - from.y) / length;
  const ny = -(to.x - from.x) / length;
  return { nx, ny, rho: from.x * nx + from.y * ny, length };
}

// Fits each side to its own edge pixels between the corners, moves it out to the card's edge
// where it lies on the frame inside the black border, and intersects the sides.
function refine(edges: EdgeMap, corners: Quad): Quad {
  const reach = borderReach(corners);
  const sides = corners.map((from, k) => {
    const to = corners[(k + 1) % 4] as Point;
    const { length, ...guess } = outwardSide(from, to);
    const fitted = fitLine(edges, guess, from.x, from.y, length * 0.1, length * 0.9, 2.5) ?? guess;
    return outerEdge(edges, fitted, from, to, reach) ?? fitted;
  });
  return corners.map((corner, k) => {
    const crossing = intersect(sides[(k + 3) % 4] as Line, sides[k] as Line);
    return crossing !== null && distance(crossing, corner) < reach + 4 ? crossing : corner;
  }) as unknown as Quad;
}

// A side found where the picture gets darker outwards may be the frame line inside the black
// border (which is thickest at the bottom); the card's edge is then the nearest parallel edge
// further out that gets brighter outwards. Null when the side is the edge already, or when no
// such edge shows (a black border on a black table).
function outerEdge(edges: EdgeMap, side: Line, from: Point, to: Point, reach: number): Line | null {
  if (polarity(edges, side, from, to, 0) >= 0) return null;
  for (let offset = 2; offset <= reach; offset++) {
    if (polarity(edges, side, from, to, offset) < OUTER_EDGE_SHARE) continue;
    const moved = { ...side, rho: side.rho + offset };
    const start = { x: from.x + side.nx * offset, y: from.y + side.ny * offset };
    const length = distance(from, to);
    return fitLine(edges, moved, start.x, start.y, length * 0.1, length * 0.9, 2.5, { brighterOutside: true }) ?? moved;
  }
  return null;
}

// Each side moved out to the strongest parallel edge within the border's reach, whichever way its
// colours step: the line found may be a frame line inside a border that shows only faintly against
// the table (a black border on a dark cloth, a white one on a pale table), or the top of the strip
// at the bottom of the card that holds the set lines. Null when no side has such an edge.
function widen(edges: EdgeMap, corners: Quad): Quad | null {
  const reach = borderReach(corners);
  let moved = false;
  const sides = corners.map((from, k) => {
    const to = corners[(k + 1) % 4] as Point;
    const { length, ...side } = outwardSide(from, to);
    const { nx, ny } = side;
    let best = 0;
    let bestShare = OUTER_EDGE_SHARE;
    for (let offset = WIDEN_FROM; offset <= reach; offset++) {
      const share = edgeShares(edges, side, from, to, offset);
      if (share.brighter + share.darker > bestShare) {
        best = offset;
        bestShare = share.brighter + share.darker;
      }
    }
    if (best === 0) return side;
    moved = true;
    const start = { x: from.x + nx * best, y: from.y + ny * best };
    return fitLine(edges, { ...side, rho: side.rho + best }, start.x, start.y, length * 0.1, length * 0.9, 2.5) ?? { ...side, rho: side.rho + best };
  });
  if (!moved) return null;
  const widened: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const crossing = intersect(sides[(k + 3) % 4] as Line, sides[k] as Line);
    if (crossing === null || distance(crossing, corners[k] as Point) > 2 * reach) return null;
    widened.push(crossing);
  }
  return widened as unknown as Quad;
}

// Along the side moved out by offset: the share of the stretch on edge pixels that get brighter
// outwards, minus the share on edge pixels that get darker.
function polarity(edges: EdgeMap, side: Line, from: Point, to: Point, offset: number): number {
  const { brighter, darker } = edgeShares(edges, side, from, to, offset);
  return brighter - darker;
}

// Along the side moved out by offset: the shares of the stretch on edge pixels that get brighter
// outwards and on those that get darker.
function edgeShares(edges: EdgeMap, side: Line, from: Point, to: Point, offset: number): { brighter: number; darker: number } {
  const { width, height, gx, gy } = edges;
  const { nx, ny } = side;
  const length = distance(from, to);
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  let brighter = 0;
  let darker = 0;
  let samples = 0;
  for (let t = 0.1 * length; t <= 0.9 * length; t += 1, samples++) {
    const x = from.x + ux * t + nx * offset;
    const y = from.y + uy * t + ny * offset;
    for (const across of [0, -1, 1]) {
      const px = Math.round(x + nx * across);
      const py = Math.round(y + ny * across);
      if (px < 0 || py < 0 || px >= width || py >= height) continue;
      const i = py * width + px;
      if (!isAlignedEdge(edges, i, nx, ny)) continue;
      if ((gx[i] ?? 0) * nx + (gy[i] ?? 0) * ny > 0) brighter++;
      else darker++;
      break;
    }
  }
  return samples === 0 ? { brighter: 0, darker: 0 } : { brighter: brighter / samples, darker: darker / samples };
}

// Least-squares line through the matching edge pixels within `band` of the line, between the
// positions from and to along it (counted from the point start in the direction (-ny, nx)).
interface FitOptions {
  // Only edge pixels that get brighter away from the card.
  readonly brighterOutside?: boolean;
  // Pixels between samples along the line.
  readonly step?: number;
}

function fitLine(edges: EdgeMap, line: Line, startX: number, startY: number, from: number, to: number, band: number, options: FitOptions = {}): Line | null {
  const { brighterOutside = false, step = 1 } = options;
  const { width, height, magnitude } = edges;
  const { nx, ny } = line;
  let weight = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  let count = 0;
  for (let t = from; t <= to; t += step) {
    const x = startX - ny * t;
    const y = startY + nx * t;
    for (let offset = -band; offset <= band; offset += 1) {
      const px = Math.round(x + nx * offset);
      const py = Math.round(y + ny * offset);
      if (px < 1 || py < 1 || px >= width - 1 || py >= height - 1) continue;
      const i = py * width + px;
      if (!isAlignedEdge(edges, i, nx, ny) || (brighterOutside && (edges.gx[i] ?? 0) * nx + (edges.gy[i] ?? 0) * ny <= 0)) continue;
      const m = magnitude[i] ?? 0;
      // Sub-pixel position of the edge across the line from the magnitudes on either side.
      const before = magnitude[Math.round(py - ny) * width + Math.round(px - nx)] ?? 0;
      const after = magnitude[Math.round(py + ny) * width + Math.round(px + nx)] ?? 0;
      const curvature = before - 2 * m + after;
      const shift = curvature < 0 ? Math.max(-0.5, Math.min(0.5, (before - after) / (2 * curvature))) : 0;
      const ex = px + nx * shift;
      const ey = py + ny * shift;
      weight += m;
      sx += m * ex;
      sy += m * ey;
      sxx += m * ex * ex;
      sxy += m * ex * ey;
      syy += m * ey * ey;
      count++;
    }
  }
  if (count < 8) return null;
  const mx = sx / weight;
  const my = sy / weight;
  const cxx = sxx / weight - mx * mx;
  const cxy = sxy / weight - mx * my;
  const cyy = syy / weight - my * my;
  // The normal is the direction of least spread.
  const theta = 0.5 * Math.atan2(2 * cxy, cxx - cyy) + Math.PI / 2;
  let fnx = Math.cos(theta);
  let fny = Math.sin(theta);
  if (fnx * nx + fny * ny < 0) {
    fnx = -fnx;
    fny = -fny;
  }
  return { nx: fnx, ny: fny, rho: mx * fnx + my * fny };
}

// Orders the corners clockwise from the top-left of an upright card: the first side is a short
// one, the upper of the two when the card stands; a card lying sideways starts at either.
function upright(quad: Quad): Quad {
  let points = [...quad];
  if (signedArea(points) < 0) points = points.reverse();
  const lengths = points.map((p, k) => distance(p, points[(k + 1) % 4] as Point));
  const shortFirst = (lengths[0] ?? 0) + (lengths[2] ?? 0) <= (lengths[1] ?? 0) + (lengths[3] ?? 0);
  let start = shortFirst ? 0 : 1;
  const middleY = (k: number) => ((points[k % 4] as Point).y + (points[(k + 1) % 4] as Point).y) / 2;
  if (middleY(start + 2) < middleY(start)) start += 2;
  return [0, 1, 2, 3].map((k) => points[(start + k) % 4] as Point) as unknown as Quad;
}
