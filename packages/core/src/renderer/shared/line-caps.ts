/** A canvas line cap of a model cap: "rnd" round, "sq" square, anything else flat. */
export const canvasLineCap = (cap: string | null | undefined): CanvasLineCap => (cap === 'rnd' ? 'round' : cap === 'sq' ? 'square' : 'butt');

/** A canvas line join of a model join: "round" or "bevel" as named, anything else mitre. */
export const canvasLineJoin = (join: string | null | undefined): CanvasLineJoin => (join === 'round' || join === 'bevel' ? join : 'miter');
