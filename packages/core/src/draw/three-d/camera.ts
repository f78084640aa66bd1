/** The `scene3d` camera: preset angles, rotation and the projection of a shape's box. */

export interface CameraRotation {
  /**
   * All three angles are in degrees.
   */
  lat: number;
  lon: number;
  rev: number;
}

export interface Camera3D {
  prst: string;
  /**
   * Replaces all of the preset's angles when given; the two are not added.
   */
  rot?: CameraRotation;
  /**
   * In degrees, and read only for perspective presets; the preset's value applies when absent.
   */
  fov?: number;
  zoom?: number;
}

export interface Point2D {
  x: number;
  y: number;
}

export interface ProjectedCorners {
  /** Top-left, top-right, bottom-right, bottom-left, in the box's own coordinates. */
  corners: [Point2D, Point2D, Point2D, Point2D];
  /**
   * True when the corners still form a parallelogram, so a single affine transform can draw the
   * projection.
   */
  isAffine: boolean;
  isIdentity: boolean;
}

interface CameraPreset {
  perspective: boolean;
  lat: number;
  lon: number;
  rev: number;
  fov: number;
}

const ORTHOGRAPHIC_FRONT: CameraPreset = { perspective: false, lat: 0, lon: 0, rev: 0, fov: 0 };
const PERSPECTIVE_FRONT: CameraPreset = { perspective: true, lat: 0, lon: 0, rev: 0, fov: 26 };

const CAMERA_PRESETS: ReadonlyMap<string, CameraPreset> = new Map([
  ['orthographicFront', ORTHOGRAPHIC_FRONT],
  ['perspectiveFront', PERSPECTIVE_FRONT],
  ['perspectiveRelaxed', PERSPECTIVE_FRONT],
  ['perspectiveRelaxedModerately', PERSPECTIVE_FRONT],
  ['perspectiveAbove', { ...PERSPECTIVE_FRONT, lat: -20 }],
  ['perspectiveBelow', { ...PERSPECTIVE_FRONT, lat: 20 }],
  ['perspectiveLeft', { ...PERSPECTIVE_FRONT, lon: -20 }],
  ['perspectiveRight', { ...PERSPECTIVE_FRONT, lon: 20 }],
]);

function cameraPreset(name: string): CameraPreset {
  // An unknown name is judged by its prefix: "perspective" gives the frontal perspective view,
  // anything else the frontal orthographic one.
  return CAMERA_PRESETS.get(name) ?? (name.startsWith('perspective') ? PERSPECTIVE_FRONT : ORTHOGRAPHIC_FRONT);
}

const DEG = Math.PI / 180;
const MIN_DENOMINATOR = 1e-6;

type Matrix3 = [number, number, number, number, number, number, number, number, number];

/**
 * Matrices are stored row by row, and the product applies b first, then a.
 */
function multiply(a: Matrix3, b: Matrix3): Matrix3 {
  const out = new Array<number>(9) as Matrix3;
  for (let r = 0; r < 3; r += 1) {
    for (let c = 0; c < 3; c += 1) out[r * 3 + c] = a[r * 3]! * b[c]! + a[r * 3 + 1]! * b[3 + c]! + a[r * 3 + 2]! * b[6 + c]!;
  }
  return out;
}

/** R = Rz(−rev) · Rx(−lat) · Ry(−lon), for column vectors in y-down space. */
function cameraRotation(camera: Camera3D): Matrix3 {
  const preset = cameraPreset(camera.prst);
  const { lat, lon, rev } = camera.rot ?? preset;
  const x = -lat * DEG;
  const y = -lon * DEG;
  const z = -rev * DEG;
  const rx: Matrix3 = [1, 0, 0, 0, Math.cos(x), -Math.sin(x), 0, Math.sin(x), Math.cos(x)];
  const ry: Matrix3 = [Math.cos(y), 0, Math.sin(y), 0, 1, 0, -Math.sin(y), 0, Math.cos(y)];
  const rz: Matrix3 = [Math.cos(z), -Math.sin(z), 0, Math.sin(z), Math.cos(z), 0, 0, 0, 1];
  // The order matters: a point is turned about the vertical axis first, then the horizontal one,
  // and last within the picture plane.
  return multiply(rz, multiply(rx, ry));
}

function rotate(m: Matrix3, x: number, y: number, z: number): [number, number, number] {
  return [m[0] * x + m[1] * y + m[2] * z, m[3] * x + m[4] * y + m[5] * z, m[6] * x + m[7] * y + m[8] * z];
}

/** Projects a rotated point relative to the box centre (before zoom). */
function projector(camera: Camera3D, width: number, height: number): (p: [number, number, number]) => Point2D {
  const preset = cameraPreset(camera.prst);
  // Without perspective, depth is simply dropped.
  if (!preset.perspective) return ([x, y]) => ({ x, y });
  // The limits keep the tangent below away from zero and from its pole at 90 degrees.
  const fov = Math.min(179, Math.max(1, camera.fov ?? preset.fov));
  // The distance at which the box's longer side exactly fills the field of view: 1000 wide at 90
  // degrees gives 500.
  const eye = Math.max(width, height) / 2 / Math.tan((fov * DEG) / 2);
  return ([x, y, z]) => {
    let den = eye - z;
    // Keeps a point level with the eye from dividing by zero, while preserving the sign.
    if (Math.abs(den) < MIN_DENOMINATOR) den = den < 0 ? -MIN_DENOMINATOR : MIN_DENOMINATOR;
    // Points in the plane z = 0 keep their size and nearer ones grow: with the eye at 500, z = 100
    // gives 1.25.
    const k = eye / den;
    return { x: x * k, y: y * k };
  };
}

export function projectCameraCorners(camera: Camera3D, width: number, height: number): ProjectedCorners {
  const box: ProjectedCorners['corners'] = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
  // An empty box cannot be projected and is reported as unchanged.
  if (!(width > 0) || !(height > 0)) return { corners: box, isAffine: true, isIdentity: true };
  const rotation = cameraRotation(camera);
  const project = projector(camera, width, height);
  const zoom = camera.zoom ?? 1;
  const corners = box.map(({ x, y }) => {
    // Rotation, projection and zoom all work about the box's centre, hence the shift before and
    // after.
    const p = project(rotate(rotation, x - width / 2, y - height / 2, 0));
    return { x: p.x * zoom + width / 2, y: p.y * zoom + height / 2 };
  }) as ProjectedCorners['corners'];
  // Deviations under a thousandth of the longer side count as none.
  const tolerance = 0.001 * Math.max(width, height);
  const [c0, c1, c2, c3] = corners;
  // In a parallelogram the diagonals share their midpoint, so opposite corners have equal sums.
  const isAffine = Math.abs(c0.x + c2.x - c1.x - c3.x) < tolerance && Math.abs(c0.y + c2.y - c1.y - c3.y) < tolerance;
  const isIdentity = corners.every((c, i) => Math.abs(c.x - box[i]!.x) < tolerance && Math.abs(c.y - box[i]!.y) < tolerance);
  return { corners, isAffine, isIdentity };
}

export function isNonIdentityCamera(camera: Camera3D): boolean {
  // Tested on a 1000-unit square, where the tolerance is one unit. Zoom counts as well: a factor
  // of 1.5 moves each corner by 250 on both axes.
  return !projectCameraCorners(camera, 1000, 1000).isIdentity;
}

/** The projected displacement of the shape's plane moved `depth` device pixels away from the viewer. */
export function extrusionOffset(camera: Camera3D, width: number, height: number, depth: number): Point2D {
  if (!(width > 0) || !(height > 0) || depth === 0) return { x: 0, y: 0 };
  const rotation = cameraRotation(camera);
  const project = projector(camera, width, height);
  const zoom = camera.zoom ?? 1;
  // Follows the centre point only. An unrotated camera gives no displacement, even with
  // perspective, as the centre stays on the viewing axis. An orthographic camera turned by lon 20
  // moves a depth of 100 about 34 to the right.
  const far = project(rotate(rotation, 0, 0, -depth));
  const near = project(rotate(rotation, 0, 0, 0));
  return { x: (far.x - near.x) * zoom, y: (far.y - near.y) * zoom };
}
