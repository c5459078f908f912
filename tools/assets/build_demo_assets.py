"""Builds every bundled demo asset from catalog.py.

Usage: build_demo_assets.py <repo root>

Writes the media into the demo's make-app input (apps/calm-tunes/), the ids and
asset names they are bundled under (apps/calm-tunes/ids.json) and the
manifest tools/assets/demoContent.json; `npm run make-app -- apps/calm-tunes`
then copies them under assets/ and writes the TypeScript tables. The caller
wipes the old media first; this script only ever adds files.
"""

import json
import os
import shutil
import subprocess
import sys
import tempfile
from concurrent.futures import ProcessPoolExecutor

from mutagen.id3 import APIC, ID3, TIT2, TPE1
from mutagen.id3 import delete as delete_id3
from mutagen.mp3 import MP3

import art
import catalog
import music

SIZE_LIMIT = 15 * 1024 * 1024


def allocate_names():
    """Hands out file_<ms> names in catalogue order, so they never change between runs."""
    state = {'ms': catalog.FIRST_FILE_MS, 'n': 0}

    def next_name(ext):
        state['n'] += 1
        # uneven gaps, like files fetched one after another
        state['ms'] += 1000 + (state['n'] * 7919) % 45000
        return 'file_%d%s' % (state['ms'], ext)

    return next_name


def plan():
    """Asset paths (under assets/) and source files (the make-app input) of every demo file."""
    next_name = allocate_names()
    players = []
    index = 0
    for p in catalog.PLAYERS:
        folder = 'downloaded_assets/%s/' % p['id']
        source = '%s/players/%s/' % (catalog.APP_DIR, p['folder'])
        tracks = []
        for i, t in enumerate(p['tracks']):
            name = next_name('.mp3')
            upload_name = t['uploadName'] or name[:-len('.mp3')]
            tracks.append(dict(t, path=folder + name, index=index, uploadName=upload_name,
                               source=source + '%02d %s.mp3' % (i + 1, upload_name),
                               artist=t['artist'] or p['artist']))
            index += 1
        players.append(dict(p, tracks=tracks,
                            backgroundImage=folder + next_name('.jpg'), backgroundSource=source + 'background.jpg',
                            cardImage=folder + next_name('.png'), cardSource=source + 'cover.png'))
    app = catalog.APP_DIR + '/'
    dashboard = ('downloaded_assets/%s/%s' % (catalog.DASHBOARD_ID, next_name('.png')), app + 'background.png')
    link_card = ('downloaded_assets/%s/%s' % (catalog.LINK_CARD_ID, next_name('.png')), app + 'link-card.png')
    drawer = ('downloaded_assets/' + next_name('.png'), app + 'drawer-header.png')
    return players, dashboard, link_card, drawer


def write_id_book(path, players, dashboard, link_card, drawer):
    """The ids and asset names make-app keeps for the demo, keyed as make-app keys them."""
    ids = {'dashboard': catalog.DASHBOARD_ID, 'nativeadcard': catalog.NATIVE_AD_CARD_ID,
           'linkcard': catalog.LINK_CARD_ID}
    for p in players:
        owner = 'audioplayer:' + p['folder'].split(' ', 1)[1]
        ids[owner] = p['id']
        ids['file:%s/cover' % owner] = os.path.basename(p['cardImage'])
        ids['file:%s/background' % owner] = os.path.basename(p['backgroundImage'])
        for t in p['tracks']:
            ids['file:%s/%s' % (owner, os.path.basename(t['source']))] = os.path.basename(t['path'])
    for key, (asset, _) in (('background', dashboard), ('link-card', link_card), ('drawer-header', drawer)):
        ids['file:app/' + key] = os.path.basename(asset)
    with open(path, 'w') as f:
        json.dump({'packageId': catalog.PACKAGE_ID, 'ids': dict(sorted(ids.items()))}, f, indent=2, ensure_ascii=False)
        f.write('\n')


def write_id3v22(path, title, artist, jpeg):
    """mutagen reads ID3v2.2 but cannot write it, so this tag is assembled by hand."""
    def text(value):
        try:
            return b'\x00' + value.encode('latin-1')
        except UnicodeEncodeError:
            return b'\x01' + value.encode('utf-16')

    def frame(fid, payload):
        return fid + len(payload).to_bytes(3, 'big') + payload

    body = frame(b'TT2', text(title)) + frame(b'TP1', text(artist))
    if jpeg is not None:
        body += frame(b'PIC', b'\x00' + b'JPG' + b'\x03' + b'Cover\x00' + jpeg)
    body += b'\x00' * 256
    n = len(body)
    size = bytes([(n >> 21) & 0x7F, (n >> 14) & 0x7F, (n >> 7) & 0x7F, n & 0x7F])
    with open(path, 'rb') as f:
        audio = f.read()
    with open(path, 'wb') as f:
        f.write(b'ID3\x02\x00\x00' + size + body + audio)


def write_tag(path, t, cover_path):
    delete_id3(path)  # the file must end up with exactly the one tag written below
    picture = None
    if cover_path:
        with open(cover_path, 'rb') as f:
            picture = f.read()
    if t['tag'] == '2.2':
        write_id3v22(path, t['title'], t['artist'], picture)
        return
    version = 3 if t['tag'] == '2.3' else 4
    enc = 1 if version == 3 else 3  # v2.3 has no UTF-8
    tags = ID3()
    tags.add(TIT2(encoding=enc, text=[t['title']]))
    tags.add(TPE1(encoding=enc, text=[t['artist']]))
    if picture is not None:
        mime = 'image/png' if cover_path.endswith('.png') else 'image/jpeg'
        tags.add(APIC(encoding=enc, mime=mime, type=3, desc='Cover', data=picture))
    tags.save(path, v1=0, v2_version=version, padding=lambda info: 256)


def build_track(job):
    t, root = job
    m = t['music']
    out = os.path.join(root, t['source'])
    with tempfile.TemporaryDirectory(prefix='demo-track-') as tmp:
        wav = os.path.join(tmp, 'mix.wav')
        music.render_track(m, wav, tmp)
        subprocess.run(['lame', '--quiet', '--cbr', '-b', str(m['kbps']), '-m', 'm', '-q', '2',
                        '--resample', '%g' % (m['rate'] / 1000), wav, out], check=True)
        cover_path = None
        if t['picture']:
            fmt = 'jpeg' if t['tag'] == '2.2' else t['cover']
            cover_path = os.path.join(tmp, 'cover.' + ('png' if fmt == 'png' else 'jpg'))
            art.cover(cover_path, m['seed'], t['index'], fmt)
        write_tag(out, t, cover_path)
    return t['path'], round(MP3(out).info.length, 2)


def main(root):
    players, dashboard, link_card, drawer = plan()
    assets = os.path.join(root, 'assets')
    for p in players:
        os.makedirs(os.path.join(root, catalog.APP_DIR, 'players', p['folder']), exist_ok=True)
    os.makedirs(os.path.dirname(os.path.join(assets, catalog.MUSIC_ICON_PATH)), exist_ok=True)

    tracks = [t for p in players for t in p['tracks']]
    with ProcessPoolExecutor(max_workers=min(8, os.cpu_count() or 1)) as pool:
        image_jobs = [pool.submit(art.background, os.path.join(root, p['backgroundSource']),
                                  p['background']['style'], p['background']['hues'], p['background']['seed'])
                      for p in players]
        image_jobs += [pool.submit(art.card, os.path.join(root, p['cardSource']),
                                   p['card']['style'], p['card']['hues'], p['card']['seed'])
                       for p in players]
        image_jobs += [pool.submit(art.dashboard_background, os.path.join(root, dashboard[1])),
                       pool.submit(art.link_card, os.path.join(root, link_card[1])),
                       pool.submit(art.drawer_header, os.path.join(root, drawer[1])),
                       pool.submit(art.music_icon, os.path.join(assets, catalog.MUSIC_ICON_PATH))]
        durations = dict(pool.map(build_track, [(t, root) for t in tracks]))
        for job in image_jobs:
            job.result()

    manifest = {
        'players': [{
            'name': p['name'],
            'id': p['id'],
            'artist': p['artist'],
            'backgroundImage': p['backgroundImage'],
            'cardImage': p['cardImage'],
            'tracks': [{
                'path': t['path'],
                'title': t['title'],
                'artist': t['artist'],
                'uploadName': t['uploadName'],
                'durationSec': durations[t['path']],
                'tagVersion': t['tag'],
                'hasPicture': t['picture'],
            } for t in p['tracks']],
        } for p in players],
        'dashboardBackgroundImage': dashboard[0],
        'linkCardImage': link_card[0],
        'drawerHeaderImage': drawer[0],
        'defaultMusicIcon': catalog.MUSIC_ICON_PATH,
    }
    with open(os.path.join(root, 'tools', 'assets', 'demoContent.json'), 'w') as f:
        json.dump(manifest, f, indent=2, ensure_ascii=False)
        f.write('\n')

    write_id_book(os.path.join(root, 'apps', 'calm-tunes', 'ids.json'), players, dashboard, link_card, drawer)
    sources = [t['source'] for t in tracks] + [p['backgroundSource'] for p in players] + \
              [p['cardSource'] for p in players] + [dashboard[1], link_card[1], drawer[1]]
    files = [os.path.join(root, p) for p in sources] + [os.path.join(assets, catalog.MUSIC_ICON_PATH)]
    for f in files:
        if not os.path.isfile(f):
            sys.exit('missing output: ' + f)
    total = sum(os.path.getsize(f) for f in files)
    print('demo assets: %d files, %.2f MB' % (len(files), total / 1048576))
    if total > SIZE_LIMIT:
        sys.exit('demo assets exceed %d MB; shorten tracks or lower bitrates' % (SIZE_LIMIT // 1048576))


def redraw_player_pictures(root):
    """Only the players' backgrounds and card pictures, for a change of their drawing; the tracks stay."""
    players = plan()[0]
    for p in players:
        art.background(os.path.join(root, p['backgroundSource']), p['background']['style'], p['background']['hues'],
                       p['background']['seed'])
        art.card(os.path.join(root, p['cardSource']), p['card']['style'], p['card']['hues'], p['card']['seed'])


if __name__ == '__main__':
    args = [a for a in sys.argv[1:] if a != '--player-pictures']
    if len(args) != 1:
        sys.exit(__doc__)
    if shutil.which('convert') is None:
        sys.exit('ImageMagick convert not found')
    if '--player-pictures' in sys.argv:
        redraw_player_pictures(os.path.abspath(args[0]))
    else:
        main(os.path.abspath(args[0]))
