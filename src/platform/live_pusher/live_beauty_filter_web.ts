/** The three intensities the picture filter applies, each 0..1. */
export interface LiveBeautyLevels {
  /**
   * Blends from the untouched pixel at 0 to the edge-preserving average at 1.
   */
  readonly skinBuffing: number;
  /**
   * Blends towards 1 - (1 - x)², which at full strength lifts a tone of 0.5 to 0.75 and leaves
   * black and white where they are.
   */
  readonly whitening: number;
  /**
   * Scales the difference between the pixel and its plain blur, which the shader multiplies by a
   * further 1.5.
   */
  readonly sharpen: number;
}

/**
 * Maps clip space (-1..1) to texture space (0..1) with y flipped: the top left corner (-1, 1)
 * samples (0, 0), the first row uploaded. Without the flip the picture would stand on its head.
 */
const _vertex = `
attribute vec2 a_position;
varying vec2 v_uv;
void main() {
  v_uv = vec2((a_position.x + 1.0) * 0.5, (1.0 - a_position.y) * 0.5);
  gl_Position = vec4(a_position, 0.0, 1.0);
}`;

// Smoothing weighs each neighbour by how close its colour is (edges stay), sharpening adds the
// difference to a plain blur (unsharp mask), brightening lifts the tones along a soft curve.
const _fragment = `
precision mediump float;
uniform sampler2D u_image;
uniform vec2 u_texel;
uniform float u_smooth;
uniform float u_white;
uniform float u_sharp;
varying vec2 v_uv;
void main() {
  vec3 c = texture2D(u_image, v_uv).rgb;
  vec3 weighted = vec3(0.0);
  float weights = 0.0;
  vec3 blur = vec3(0.0);
  for (int x = -2; x <= 2; x++) {
    for (int y = -2; y <= 2; y++) {
      vec3 s = texture2D(u_image, v_uv + vec2(float(x), float(y)) * u_texel * 2.0).rgb;
      float d = distance(s, c);
      float w = exp(-d * d * 40.0);
      weighted += s * w;
      weights += w;
      blur += s;
    }
  }
  blur /= 25.0;
  vec3 smoothed = mix(c, weighted / weights, u_smooth);
  vec3 sharpened = smoothed + (c - blur) * u_sharp * 1.5;
  vec3 lifted = 1.0 - (1.0 - sharpened) * (1.0 - sharpened);
  gl_FragColor = vec4(clamp(mix(sharpened, lifted, u_white), 0.0, 1.0), 1.0);
}`;

/**
 * The beauty filter: draws each camera frame into its canvas through a WebGL shader. Without
 * WebGL it draws the frames unchanged (2D) and `isReady` stays false.
 */
export class LiveBeautyFilter {
  /**
   * Read at each draw, so a new value takes effect with the next frame. With all three at 0 the
   * shader returns the source colour.
   */
  levels: LiveBeautyLevels = { skinBuffing: 0, whitening: 0, sharpen: 0 };
  private readonly _gl: WebGLRenderingContext | null;
  private readonly _context2d: CanvasRenderingContext2D | null = null;
  private _program: WebGLProgram | null = null;
  private readonly _uniforms = new Map<string, WebGLUniformLocation | null>();

  constructor(readonly canvas: HTMLCanvasElement) {
    // The preserved drawing buffer keeps the last frame readable after the browser has composited
    // it.
    this._gl = canvas.getContext("webgl", { preserveDrawingBuffer: true, alpha: false });
    if (this._gl === null || !this._setUp(this._gl)) {
      this._gl = null;
      this._context2d = canvas.getContext("2d");
    }
  }

  /** The shader runs: the filter has its WebGL context. */
  get isReady(): boolean {
    // `_setUp` assigns the program as its last step and `release` clears it, so a half-built
    // pipeline never counts as ready.
    return this._program !== null;
  }

  /** Draws one frame of `source` through the filter. */
  draw(source: HTMLVideoElement): void {
    const gl = this._gl;
    // After `release` a WebGL filter also lands here; it has no 2D context, so the call draws
    // nothing.
    if (gl === null || this._program === null) {
      this._context2d?.drawImage(source, 0, 0, this.canvas.width, this.canvas.height);
      return;
    }
    // Set per frame, so the picture follows a canvas whose size has changed.
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    // Uploads the current video frame as the whole texture; its size may differ from the canvas,
    // and sampling scales it.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, source);
    // The size of one canvas pixel in texture coordinates, 1/720 by 1/1280 on a 720x1280 canvas.
    // The shader samples two such steps apart, up to four pixels to each side.
    gl.uniform2f(
      this._uniforms.get("u_texel") ?? null,
      1 / this.canvas.width,
      1 / this.canvas.height,
    );
    gl.uniform1f(this._uniforms.get("u_smooth") ?? null, this.levels.skinBuffing);
    gl.uniform1f(this._uniforms.get("u_white") ?? null, this.levels.whitening);
    gl.uniform1f(this._uniforms.get("u_sharp") ?? null, this.levels.sharpen);
    // Four corners as a strip make two triangles that cover the canvas, so the fragment shader
    // runs for each pixel.
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  release(): void {
    // Losing the context on purpose frees its GPU resources now instead of at garbage collection.
    this._gl?.getExtension("WEBGL_lose_context")?.loseContext();
    this._program = null;
  }

  /**
   * Builds the pipeline once; program, buffer and texture stay bound, which is why `draw` only
   * uploads a frame and sets uniforms. Returns false when a shader does not compile or the program
   * does not link.
   */
  private _setUp(gl: WebGLRenderingContext): boolean {
    const program = gl.createProgram();
    const vertex = _compile(gl, gl.VERTEX_SHADER, _vertex);
    const fragment = _compile(gl, gl.FRAGMENT_SHADER, _fragment);
    if (program === null || vertex === null || fragment === null) return false;
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    if (gl.getProgramParameter(program, gl.LINK_STATUS) !== true) return false;
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
    gl.useProgram(program);
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const position = gl.getAttribLocation(program, "a_position");
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
    // WebGL 1 samples a texture whose sides are not powers of two only with clamped edges and no
    // mipmaps, and video frames are usually of that kind.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    for (const name of ["u_texel", "u_smooth", "u_white", "u_sharp"]) {
      this._uniforms.set(name, gl.getUniformLocation(program, name));
    }
    this._program = program;
    return true;
  }
}

function _compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (shader === null) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  // A shader that fails to compile becomes null, which makes `_setUp` give up before linking.
  return gl.getShaderParameter(shader, gl.COMPILE_STATUS) === true ? shader : null;
}
