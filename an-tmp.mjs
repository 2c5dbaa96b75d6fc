/*
 * Encodes mono 16-bit samples to MP3, then reads the frames' side information back to compare how
 * real speech, silence and noise are coded. enc yields the MP3 bytes, and analyze turns them into
 * pairs of main-data bit length and global gain. The first loop prints a window of raw pairs at 48
 * kbps; the second prints gain percentiles over several bitrates.
 */
import { Mp3Encoder } from '@breezystack/lamejs'
import fs from 'fs'
const buf = fs.readFileSync('/tmp/fx/a16.wav')
/**
 * Skips a 44-byte WAV header and drops an odd last byte, since Int16Array throws on an odd byte
 * length. The slice copies, so the samples start at offset 0 whatever the buffer's own alignment.
 */
const pcmAll = new Int16Array(buf.buffer.slice(buf.byteOffset + 44, buf.byteOffset + buf.length - ((buf.length-44)%2)))
function enc(pcm, sr, kb) { const e = new Mp3Encoder(1, sr, kb); const parts=[]; for (let i=0;i<pcm.length;i+=1152) parts.push(e.encodeBuffer(pcm.subarray(i,i+1152))); parts.push(e.flush()); return Buffer.concat(parts.map(p=>Buffer.from(p))) }
const BR2 = [0,8,16,24,32,40,48,56,64,80,96,112,128,144,160], BR1=[0,32,40,48,56,64,80,96,112,128,160,192,224,256,320]
const SR = {3:[44100,48000,32000],2:[22050,24000,16000],0:[11025,12000,8000]}
function analyze(b) {
  const out=[]; let i=0
  while (i+4<=b.length) {
    if (b[i]!==0xff || (b[i+1]&0xe0)!==0xe0) { i++; continue }
    const ver=(b[i+1]>>3)&3, layer=(b[i+1]>>1)&3, prot=b[i+1]&1, bri=b[i+2]>>4, sri=(b[i+2]>>2)&3, pad=(b[i+2]>>1)&1, mode=b[i+3]>>6
    if (ver===1||layer!==1||bri===0||bri===15||sri===3) { i++; continue }
    const sr=SR[ver][sri], br=(ver===3?BR1:BR2)[bri]*1000
    // Frame length in bytes, used to jump to the next header: 48 kbps at 16000 Hz gives
    // 72*48000/16000 = 216, plus any padding byte.
    const len = ver===3 ? Math.floor(144*br/sr)+pad : Math.floor(72*br/sr)+pad
    // Bit position of the side information: past the 4-byte header, and 2 more bytes when a CRC is
    // present (protection bit 0).
    let p=(i+4+(prot?0:2))*8
    const rd=(n)=>{let v=0;for(let k=0;k<n;k++){v=(v<<1)|((b[p>>3]>>(7-(p&7)))&1);p++}return v}
    const mono = mode===3
    if (ver===3){ rd(9); rd(mono?5:3); rd(mono?4:8); for(let g=0;g<2;g++){ const l=rd(12); rd(9); const gg=rd(8); out.push([l,gg]); rd(4); const ws=rd(1); rd(ws?22:22); rd(3) ; if(!mono){/*skip*/} } }
    else { rd(8); rd(mono?1:2); const l=rd(12); rd(9); const gg=rd(8); out.push([l,gg]) }
    i+=len
  }
  return out
}
for (const [label, pcm] of [['speech', pcmAll], ['silence', new Int16Array(16000*3)], ['noise', Int16Array.from({length:48000},()=>Math.round((Math.random()-0.5)*200))], ['quiet speech', pcmAll.map(v=>v/30)]]) {
  const g = analyze(enc(pcm, 16000, 48))
  const ls = g.map(x=>x[0]), gs=g.map(x=>x[1])
  console.log(label, g.length, 'len', ls.slice(40,70).join(','), '\n gg', gs.slice(40,70).join(','))
}
console.log('----')
const pct=(a,q)=>{const s=[...a].sort((x,y)=>x-y);return s[Math.floor(q*(s.length-1))]}
for (const kb of [24,48,96,128]) for (const [label, pcm] of [['speech', pcmAll], ['noise-60dB', Int16Array.from({length:48000},()=>Math.round((Math.random()-0.5)*60))],['noise-50dB', Int16Array.from({length:48000},()=>Math.round((Math.random()-0.5)*200))],['noise-40dB', Int16Array.from({length:48000},()=>Math.round((Math.random()-0.5)*600))], ['quiet speech', pcmAll.map(v=>v/30)]]) {
  // Granules with no main data are left out, so their gain does not shift the percentiles.
  const g = analyze(enc(pcm, 16000, kb)).filter(x=>x[0]>0).map(x=>x[1])
  console.log(kb, label, g.length, 'p10', pct(g,.1), 'p50', pct(g,.5), 'p90', pct(g,.9))
}
