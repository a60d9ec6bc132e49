#pragma phaserTemplate(shaderName)
// The room behind the cat in event mode: soft everywhere except a sharp band at the cat's height.
// uSize: the texture in pixels; uCenterY: the band's centre, a fraction of the height from the top;
// uPixelRatio: device pixels per scene unit, so the blur looks the same on every screen.
precision mediump float;

uniform sampler2D uMainSampler;
uniform vec2 uSize;
uniform float uCenterY;
uniform float uPixelRatio;

varying vec2 outTexCoord;

#pragma phaserTemplate(fragmentHeader)

const float BAND = 0.10;
const float FEATHER = 0.16;
const float GOLDEN = 2.39996323;
const int TAPS = 28;

void main()
{
    vec2 uv = outTexCoord;
    // Texture rows run bottom-up in a framebuffer; the band is measured from the top.
    float fromTop = 1.0 - uv.y;
    float away = smoothstep(BAND, BAND + FEATHER, abs(fromTop - uCenterY));
    float radius = away * 5.0 * uPixelRatio * (uSize.y / (595.0 * uPixelRatio));
    vec4 sharp = boundedSampler(uMainSampler, uv);
    if (radius < 0.5)
    {
        gl_FragColor = sharp;
        return;
    }
    vec4 sum = sharp;
    float weight = 1.0;
    for (int i = 1; i <= TAPS; i++)
    {
        float k = float(i);
        float r = radius * sqrt(k / float(TAPS));
        float a = k * GOLDEN;
        float w = 1.0 - 0.5 * (k / float(TAPS));
        sum += w * boundedSampler(uMainSampler, uv + vec2(cos(a), sin(a)) * r / uSize);
        weight += w;
    }
    vec4 soft = sum / weight;
    // A little lighter and less saturated away from the band, so the cat stands out.
    float grey = dot(soft.rgb, vec3(0.299, 0.587, 0.114));
    soft.rgb = mix(soft.rgb, vec3(grey) * soft.a, 0.18 * away);
    soft.rgb = mix(soft.rgb, vec3(1.0, 0.98, 0.95) * soft.a, 0.12 * away);
    gl_FragColor = soft;
}
