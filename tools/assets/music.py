"""Composes a short piece from a track's parameters and renders it with sox.

Each layer (pad, arpeggio, bass, lead, percussion) is one sox call: a chain of
`synth` segments separated by `:`, so every note starts on an exact sample.
sox locks the channel count of all segments to the first one, so a layer gets
as many channels as its widest chord and unused channels play a silent 0 Hz
sine; the layer is folded to mono before mixing.
"""

import os
import random
import subprocess

RATE = 44100  # sox's pluck only runs at 44.1/48 kHz; the mix is resampled at the end
TAIL_SEC = 2.5

NOTE_NAMES = {'C': 0, 'C#': 1, 'Db': 1, 'D': 2, 'D#': 3, 'Eb': 3, 'E': 4, 'F': 5, 'F#': 6,
              'Gb': 6, 'G': 7, 'G#': 8, 'Ab': 8, 'A': 9, 'A#': 10, 'Bb': 10, 'B': 11}
MODES = {
    'major': [0, 2, 4, 5, 7, 9, 11],
    'minor': [0, 2, 3, 5, 7, 8, 10],
    'dorian': [0, 2, 3, 5, 7, 9, 10],
    'mixolydian': [0, 2, 4, 5, 7, 9, 10],
    'lydian': [0, 2, 4, 6, 7, 9, 11],
}
RHYTHMS = {
    4: [[1, 1, 1, 1], [2, 1, 1], [1.5, 0.5, 2], [1, 0.5, 0.5, 2], [0.5, 0.5, 1, 2], [3, 1],
        [1, 1, 2], [2, 2], [1, 1, 1.5, 0.5], [0.5, 0.5, 0.5, 0.5, 2]],
    3: [[1, 1, 1], [2, 1], [1, 0.5, 0.5, 1], [1.5, 0.5, 1], [1, 2], [0.5, 0.5, 1, 1]],
}
ENDINGS = {4: [[2, 2], [1, 1, 2], [4]], 3: [[1, 2], [3], [2, 1]]}
ARP_PATTERNS = {
    'up': [0, 1, 2, 3],
    'updown': [0, 1, 2, 3, 2, 1],
    'alberti': [0, 2, 1, 2],
    'broken': [0, 2, 1, 3, 2, 1],
}
# rough loudness trim per timbre, so a square lead does not drown a sine pad
TIMBRE_GAIN = {'sine': 1.0, 'triangle': 0.8, 'pluck': 1.0, 'strum': 0.9, 'bell': 1.0,
               'flute': 0.75, 'softsquare': 0.45, 'organ': 0.7}


def midi_to_hz(m):
    return 440.0 * 2 ** ((m - 69) / 12)


class Scale:
    def __init__(self, key, mode):
        self.root = 60 + NOTE_NAMES[key]
        if self.root > 66:  # keep every key's tonic between F#3 and F#4
            self.root -= 12
        self.steps = MODES[mode]

    def midi(self, index):
        octave, step = divmod(index, 7)
        return self.root + 12 * octave + self.steps[step]


def chord_indices(degree, seventh):
    base = degree - 1
    return [base, base + 2, base + 4] + ([base + 6] if seventh else [])


def nearest_in(index, allowed):
    for d in (0, -1, 1, -2, 2, -3, 3):
        if (index + d) % 7 in allowed:
            return index + d
    return index


def make_phrase(rng, chords, meter, center, resolve):
    """A list of (beat, length, scale index or None) over the given bar chords."""
    notes = []
    pos = center
    for bar, chord in enumerate(chords):
        last_bar = bar == len(chords) - 1
        rhythm = rng.choice(ENDINGS[meter] if last_bar else RHYTHMS[meter])
        tones = {c % 7 for c in chord}
        t = 0.0
        for n, length in enumerate(rhythm):
            if notes and not last_bar and rng.random() < 0.08:
                notes.append((bar * meter + t, length, None))
                t += length
                continue
            step = rng.choices([-3, -2, -1, 0, 1, 2, 3], weights=[1, 2, 5, 1, 5, 2, 1])[0]
            cand = pos + step
            if cand < center - 4 or cand > center + 6:
                cand = pos - step
            if t == 0 or (meter == 4 and t == 2):
                cand = nearest_in(cand, tones)
            if last_bar and n == len(rhythm) - 1:
                cand = nearest_in(cand, {0} if resolve else tones)
            pos = cand
            notes.append((bar * meter + t, length, cand))
            t += length
    return notes


def arrange(music):
    """Turns parameters into timed events per layer (times in beats)."""
    rng = random.Random(music['seed'])
    scale = Scale(music['key'], music['mode'])
    meter, bpm = music['meter'], music['bpm']
    bar_sec = meter * 60 / bpm
    phrase_chords = [chord_indices(d, music['seventh']) for d in music['prog'] for _ in range(music['bpc'])]
    phrase_bars = len(phrase_chords)
    intro = 2 if bar_sec < 2.5 else 1
    outro = 1
    room = music['dur'] - TAIL_SEC - (intro + outro) * bar_sec
    phrases = max(1, round(room / (phrase_bars * bar_sec)))
    tonic = chord_indices(1, music['seventh'])
    bars = [tonic] * intro + phrase_chords * phrases + [tonic] * outro

    center = 7 if music['lead'] in ('flute', 'organ', 'softsquare') else 9
    a = make_phrase(rng, phrase_chords, meter, center, resolve=False)
    a_end = make_phrase(rng, phrase_chords, meter, center, resolve=True)
    a2 = [n for n in a if n[0] < (phrase_bars - 1) * meter] + \
         [n for n in a_end if n[0] >= (phrase_bars - 1) * meter]
    b = make_phrase(rng, phrase_chords, meter, center + 2, resolve=False)
    if phrases == 1:
        form = [a2]
    else:
        form = [a] + [b if i % 2 == 0 else a for i in range(phrases - 2)] + [a2]

    lead = []
    for p, phrase in enumerate(form):
        offset = (intro + p * phrase_bars) * meter
        lead += [(offset + t, d, None if i is None else [scale.midi(i)]) for t, d, i in phrase]
    end = (intro + phrases * phrase_bars) * meter
    lead.append((end, meter, [scale.midi(nearest_in(center, {0}))]))

    def voiced(chord):
        out = []
        for i in chord:
            m = scale.midi(i)
            while m > scale.root + 9:
                m -= 12
            out.append(m)
        return sorted(out)

    pad = []
    for n, chord in enumerate(bars):
        notes = voiced(chord)
        if music['pad'] == 'strum':
            half = meter / 2 if meter == 4 else meter
            for k in range(int(meter // half)):
                pad.append((n * meter + k * half, half, notes))
        else:
            pad.append((n * meter, meter, notes))

    bass = []
    for n, chord in enumerate(bars):
        root = scale.midi(chord[0]) - 24
        while root < 38:
            root += 12
        if meter == 4 and n < len(bars) - 1:
            fifth = scale.midi(chord[0] + 4) - 24
            while fifth < root:
                fifth += 12
            bass += [(n * meter, 2, [root]), (n * meter + 2, 2, [fifth if n % 2 else root])]
        else:
            bass.append((n * meter, meter, [root]))

    arp = []
    if music['arp']:
        pattern, sub, _ = music['arp']
        per_bar = round(meter / sub)
        for n, chord in enumerate(bars[:-1]):
            tones = [scale.midi(i) + 12 for i in chord[:3]] + [scale.midi(chord[0]) + 24]
            for k in range(per_bar):
                idx = ARP_PATTERNS[pattern][k % len(ARP_PATTERNS[pattern])]
                arp.append((n * meter + k * sub, sub, [tones[idx]]))

    perc = []
    if music['perc']:
        for n in range(intro, len(bars) - 1):
            for k in range(meter * 2):
                t = n * meter + k * 0.5
                if music['perc'] == 'kick' and k % 4 == 0:
                    perc.append((t, 0.5, 'kick'))
                elif k % 2 == 1 or music['perc'] == 'shaker':
                    perc.append((t, 0.5, 'shaker-soft' if k % 2 == 0 else 'shaker'))

    return {
        'spb': 60 / bpm,
        'total_beats': len(bars) * meter,
        'layers': {'pad': pad, 'arp': arp, 'bass': bass, 'lead': lead, 'perc': perc},
    }


def note_chain(timbre, midis, n, channels, vel):
    """sox arguments for one segment of n samples."""
    hz = ['%.3f' % midi_to_hz(m) for m in midis]
    gain = '%.3f' % (vel * TIMBRE_GAIN[timbre])

    def tones(kind):
        out = []
        for f in hz:
            out += [kind, f]
        return out + ['sine', '0'] * (channels - len(hz))

    ms = lambda sec: '%ds' % max(1, min(n // 2, int(sec * RATE)))
    if timbre == 'strum':
        delays = ['%.3f' % (0.025 * i) for i in range(channels)]
        return ['synth', '%ds' % n] + tones('pluck') + ['delay'] + delays + \
               ['trim', '0', '%ds' % n, 'fade', 'q', '0', '%ds' % n, ms(0.08), 'vol', gain]
    if timbre == 'pluck':
        return ['synth', '%ds' % n] + tones('pluck') + ['fade', '0', '%ds' % n, ms(0.04), 'vol', gain]
    if timbre == 'bell':
        return ['synth', '%ds' % n] + tones('sine') + \
               ['fade', 'l', ms(0.004), '%ds' % n, '%ds' % (n - int(0.004 * RATE)), 'vol', gain]
    if timbre == 'flute':
        return ['synth', '%ds' % n] + tones('triangle') + \
               ['tremolo', '5', '18', 'fade', 'q', ms(0.04), '%ds' % n, ms(0.09), 'vol', gain]
    if timbre == 'softsquare':
        # attenuate before filtering: the lowpass rings above full scale on a raw square
        return ['synth', '%ds' % n] + tones('square') + \
               ['vol', gain, 'lowpass', '1800', 'fade', 'q', ms(0.01), '%ds' % n, ms(0.06)]
    if timbre == 'organ':
        doubled = []
        for f in hz:
            doubled += ['sine', f, 'sine', '%.3f' % (2 * float(f))]
        return ['synth', '%ds' % n] + doubled + ['sine', '0'] * (channels - 2 * len(hz)) + \
               ['fade', 'q', ms(0.05), '%ds' % n, ms(0.1), 'vol', gain]
    # sine / triangle pads swell in and out
    kind = 'triangle' if timbre == 'triangle' else 'sine'
    return ['synth', '%ds' % n] + tones(kind) + \
           ['fade', 'q', ms(0.25 * n / RATE), '%ds' % n, ms(0.3 * n / RATE), 'vol', gain]


def perc_chain(kind, n, channels):
    pad = ['sine', '0'] * (channels - 1)
    if kind == 'kick':
        return ['synth', '%ds' % n, 'sine', '95+42'] + pad + \
               ['fade', 'q', '0', '%ds' % n, '%ds' % int(n * 0.8), 'vol', '0.9']
    vol = '0.18' if kind == 'shaker-soft' else '0.3'
    length = min(n, int(0.06 * RATE))
    return ['synth', '%ds' % length, 'whitenoise'] + pad + \
           ['vol', vol, 'highpass', '6500', 'fade', 'q', '30s', '%ds' % length, '%ds' % (length - 30),
            'pad', '0', '%ds' % (n - length)]


def render_layer(events, timbre, spb, total_beats, out_path, tmp):
    """Renders a monophonic-in-time layer (chords allowed) to a mono float WAV."""
    if not events:
        return None
    width = 1
    for _, _, payload in events:
        if isinstance(payload, list):
            width = max(width, len(payload) * (2 if timbre == 'organ' else 1))
    chain = []
    cursor = 0  # samples written so far

    def at(beat):
        return round(beat * spb * RATE)

    for beat, length, payload in sorted(events, key=lambda e: e[0]):
        start, stop = at(beat), at(beat + length)
        if start > cursor:
            chain.append(['trim', '0', '%ds' % (start - cursor)])
        if payload is None:
            chain.append(['trim', '0', '%ds' % (stop - start)])
        elif isinstance(payload, str):
            chain.append(perc_chain(payload, stop - start, width))
        else:
            chain.append(note_chain(timbre, payload, stop - start, width, 0.9))
        cursor = stop
    end = at(total_beats)
    if end > cursor:
        chain.append(['trim', '0', '%ds' % (end - cursor)])

    wide = os.path.join(tmp, os.path.basename(out_path) + '.wide.wav')
    args = ['sox', '-R', '-r', str(RATE), '-c', str(width), '-n',
            '-e', 'floating-point', '-b', '32', wide]
    for i, segment in enumerate(chain):
        if i:
            args.append(':')
        args += segment
    subprocess.run(args, check=True, stderr=subprocess.PIPE)
    subprocess.run(['sox', '-R', wide, '-e', 'floating-point', '-b', '32', out_path, 'remix', '-'],
                   check=True, stderr=subprocess.PIPE)
    os.remove(wide)
    return out_path


LAYER_LEVEL = {'pad': 0.28, 'arp': 0.16, 'bass': 0.25, 'lead': 0.31, 'perc': 0.18}


def render_track(music, wav_path, tmp):
    """Writes the finished 16-bit mono WAV at the track's sample rate; returns seconds."""
    plan = arrange(music)
    spb, beats = plan['spb'], plan['total_beats']
    timbres = {'pad': music['pad'], 'arp': music['arp'][2] if music['arp'] else None,
               'bass': music['bass'], 'lead': music['lead'], 'perc': 'perc'}
    inputs = []
    for name, events in plan['layers'].items():
        path = render_layer(events, timbres[name], spb, beats,
                            os.path.join(tmp, name + '.wav'), tmp)
        if path:
            inputs += ['-v', str(LAYER_LEVEL[name]), path]
    tail = round(TAIL_SEC * RATE)
    total = round(beats * spb * RATE) + tail
    args = ['sox', '-R', '-m'] + inputs + ['-b', '16', '-r', str(music['rate']), wav_path,
            'highpass', '35', 'lowpass', '8500', 'pad', '0', '%ds' % tail,
            'reverb', str(music['reverb']), '50', '85', '100', '12', '-3',
            'norm', '-1.5', 'fade', 'q', '0.3', '%ds' % total, '%ds' % tail]
    subprocess.run(args, check=True, stderr=subprocess.PIPE)
    return total / RATE
