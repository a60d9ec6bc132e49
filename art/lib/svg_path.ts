// SVG path data → Lottie bezier shapes (vertices with in/out tangents relative to each vertex).

export interface Bezier {
  v: Array<[number, number]>;
  /**
   * Tangents are offsets from the vertex with the same index, so v, i and o must keep equal
   * lengths.
   */
  i: Array<[number, number]>;
  o: Array<[number, number]>;
  c: boolean;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Separators are skipped because nothing matches them, and a minus sign starts a new number:
 * `10-5` gives 10 and -5.
 */
function tokenize(d: string): Array<string | number> {
  const out: Array<string | number> = [];
  const re = /([MmLlHhVvCcSsQqTtZz])|(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(d))) out.push(m[1] ?? Number(m[2]));
  return out;
}

export function parseSvgPath(d: string): Bezier[] {
  const tokens = tokenize(d);
  const shapes: Bezier[] = [];
  let cur: Bezier | null = null;
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  let lastCtrl: [number, number] | null = null;
  let cmd = '';
  let k = 0;
  const num = () => {
    const v = tokens[k++];
    if (typeof v !== 'number') throw new Error(`bad path near ${k}: ${d}`);
    return v;
  };
  const start = (nx: number, ny: number) => {
    cur = { v: [[nx, ny]], i: [[0, 0]], o: [[0, 0]], c: false };
    shapes.push(cur);
    x = sx = nx;
    y = sy = ny;
  };
  const cubic = (c1x: number, c1y: number, c2x: number, c2y: number, nx: number, ny: number) => {
    // After a Z there is no open shape, so a drawing command starts one at the point where the
    // closed shape began.
    if (!cur) start(x, y);
    const b = cur as unknown as Bezier;
    const last = b.v.length - 1;
    b.o[last] = [c1x - x, c1y - y];
    b.v.push([nx, ny]);
    b.i.push([c2x - nx, c2y - ny]);
    b.o.push([0, 0]);
    lastCtrl = [c2x, c2y];
    x = nx;
    y = ny;
  };
  const line = (nx: number, ny: number) => {
    cubic(x, y, nx, ny, nx, ny);
    lastCtrl = null;
  };
  while (k < tokens.length) {
    const t = tokens[k];
    if (typeof t === 'string') {
      cmd = t;
      k++;
    }
    const rel = cmd === cmd.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    switch (cmd.toUpperCase()) {
      case 'M':
        start(ox + num(), oy + num());
        // Further pairs after a move are read as lines, as SVG defines.
        cmd = rel ? 'l' : 'L';
        lastCtrl = null;
        break;
      case 'L':
        line(ox + num(), oy + num());
        break;
      case 'H':
        line(ox + num(), y);
        break;
      case 'V':
        line(x, oy + num());
        break;
      case 'C':
        cubic(ox + num(), oy + num(), ox + num(), oy + num(), ox + num(), oy + num());
        break;
      case 'S': {
        // The first control point mirrors the last one about the current point; after a move or a
        // line it is the current point itself.
        const [lx, ly] = lastCtrl ?? [x, y];
        const c1x = 2 * x - lx;
        const c1y = 2 * y - ly;
        cubic(c1x, c1y, ox + num(), oy + num(), ox + num(), oy + num());
        break;
      }
      case 'Q': {
        const qx = ox + num();
        const qy = oy + num();
        const nx = ox + num();
        const ny = oy + num();
        // A quadratic curve equals the cubic whose control points lie two thirds of the way to its
        // own: from (0, 0) over (3, 3) to (6, 0) they are (2, 2) and (4, 2).
        cubic(
          x + (2 / 3) * (qx - x),
          y + (2 / 3) * (qy - y),
          nx + (2 / 3) * (qx - nx),
          ny + (2 / 3) * (qy - ny),
          nx,
          ny,
        );
        break;
      }
      case 'Z': {
        const b = cur as Bezier | null;
        if (b) {
          const first = b.v[0];
          const last = b.v.length - 1;
          // When the path has already returned to its start, the doubled end vertex goes and its
          // incoming tangent moves to the first vertex, which keeps the form of the closing curve.
          if (last > 0 && Math.abs(b.v[last][0] - first[0]) < 1e-6 && Math.abs(b.v[last][1] - first[1]) < 1e-6) {
            b.i[0] = b.i[last];
            b.v.pop();
            b.i.pop();
            b.o.pop();
          }
          b.c = true;
        }
        x = sx;
        y = sy;
        cur = null;
        // Numbers straight after a Z belong to no command and end in the error below.
        cmd = '';
        break;
      }
      default:
        throw new Error(`unsupported path command ${cmd} in ${d}`);
    }
  }
  // Rounding waits until here, so that relative commands and the comparison in Z work on unrounded
  // values.
  for (const s of shapes) {
    s.v = s.v.map(([a, b]) => [round(a), round(b)]);
    s.i = s.i.map(([a, b]) => [round(a), round(b)]);
    s.o = s.o.map(([a, b]) => [round(a), round(b)]);
  }
  return shapes;
}
