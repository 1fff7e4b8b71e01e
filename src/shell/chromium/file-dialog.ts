// Save, folder and file dialogs as small windows of ours: the page draws, the main process lists the
// folders and checks every answer, so the page can name no path the user did not reach in it.
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { BrowserWindow, FileFilter, OpenDialogOptions, SaveDialogOptions } from '../types';
import { BOX_STYLE, escapeHtml, showOwnedBox } from './message-box';
import type { ChromiumWindow } from './window';

export type FileDialogMode = 'save' | 'folder' | 'file';

/**
 * What one dialog needs to know, whichever mode it runs in. Labels left out fall back to 'File
 * name:', 'Cancel' and 'OK' when the page is built.
 */
export interface FileDialogRequest {
  mode: FileDialogMode;
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  cancelLabel?: string;
  nameFieldLabel?: string;
  /**
   * Question shown when a save name is already in the listing, with '%s' replaced by that name.
   * Left out or empty, there is no question and the first press of OK sends the answer.
   */
  replaceTip?: string;
  filters?: FileFilter[];
  showHidden?: boolean;
  multiple?: boolean;
  parent?: BrowserWindow | null;
}

/**
 * The page keeps the latest one as its current place: it sends `folder` back with its answer and
 * asks for `parent` when the up button is pressed.
 */
export interface FolderListing {
  folder: string;
  /**
   * Null at the root of the file system, which is what disables the up button.
   */
  parent: string | null;
  entries: { name: string; folder: boolean }[];
}

/**
 * `stat` follows links, so a link to a folder counts as a folder. A missing or unreadable path
 * gives false instead of rejecting, so callers need no catch.
 */
const isFolder = (path: string) => stat(path).then((facts) => facts.isDirectory(), () => false);
const isFile = (path: string) => stat(path).then((facts) => facts.isFile(), () => false);
/**
 * Accepts one path component, since callers join it to a folder and the result must stay directly
 * inside it. 'a.txt' passes; '..', 'a/b', 'a\b', an empty name and ' a' with its leading space do
 * not.
 */
const isPlainName = (name: unknown): name is string =>
  typeof name === 'string' && name.trim() === name && name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);

/** A folder's entries, folders first, each group by name; hidden ones only when asked. */
export async function listFolder(folder: string, showHidden = false): Promise<FolderListing> {
  // The entry kinds come with the names, so only symbolic links cost an extra `stat`. This rejects
  // for a folder that is gone or unreadable; the dialog's callers catch that.
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries = await Promise.all(
    dirents
      .filter((entry) => showHidden || !entry.name.startsWith('.'))
      .map(async (entry) => ({ name: entry.name, folder: entry.isDirectory() || (entry.isSymbolicLink() && (await isFolder(join(folder, entry.name)))) })),
  );
  // For a folder `a` and a file `b` the difference is 0 - 1 = -1, which puts the folder first; two
  // entries of one kind give 0 and the names decide.
  entries.sort((a, b) => Number(b.folder) - Number(a.folder) || a.name.localeCompare(b.name));
  // At the root `dirname` returns its own argument, so equality means there is nothing above.
  const parent = dirname(folder);
  return { folder, parent: parent === folder ? null : parent, entries };
}

/** Where the dialog opens: the default path's folder (or the folder itself), else the home folder. */
export async function startingPoint(mode: FileDialogMode, defaultPath?: string): Promise<{ folder: string; name: string }> {
  if (defaultPath && isAbsolute(defaultPath)) {
    // Save mode skips this even for an existing folder: '/home/a/docs' then opens '/home/a' with
    // 'docs' as the proposed name.
    if (mode !== 'save' && (await isFolder(defaultPath))) return { folder: defaultPath, name: '' };
    // The last component need not exist. '/home/a/report.txt' opens '/home/a', and only save mode
    // keeps 'report.txt' as the name.
    if (await isFolder(dirname(defaultPath))) return { folder: dirname(defaultPath), name: mode === 'save' ? basename(defaultPath) : '' };
  }
  // Reached for a relative path, which is not resolved against the working directory, and for one
  // whose folder is missing. A save dialog still proposes the last component.
  return { folder: homedir(), name: mode === 'save' && defaultPath ? basename(defaultPath) : '' };
}

/** What an answer from the page means, checked here: the chosen paths, or undefined for a refused answer. */
export async function checkAnswer(mode: FileDialogMode, answer: unknown): Promise<string[] | undefined> {
  // `typeof null` is 'object', so null needs its own test before the destructuring below, which
  // would throw on it.
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { folder, names } = answer as { folder?: unknown; names?: unknown };
  // The disk is asked again here because the folder may have vanished since it was listed.
  if (typeof folder !== 'string' || !isAbsolute(folder) || !(await isFolder(folder))) return undefined;
  if (mode === 'folder') {
    // With nothing selected, the folder on display is itself the choice.
    if (names === undefined || (Array.isArray(names) && names.length === 0)) return [resolve(folder)];
    if (!Array.isArray(names) || names.length !== 1 || !isPlainName(names[0]) || !(await isFolder(join(folder, names[0])))) return undefined;
    return [join(resolve(folder), names[0])];
  }
  // `every` is true for an empty list, so emptiness is refused separately.
  if (!Array.isArray(names) || names.length === 0 || !names.every(isPlainName)) return undefined;
  const paths = names.map((name) => join(resolve(folder), name));
  // An existing file may be chosen, because the question about replacing it is put in the page; an
  // existing folder of that name is refused.
  if (mode === 'save') return paths.length === 1 && !(await isFolder(paths[0]!)) ? paths : undefined;
  // One missing file refuses the whole answer, so the caller gets no partial selection.
  return (await Promise.all(paths.map(isFile))).every(Boolean) ? paths : undefined;
}

/**
 * A filter without a name is described by its patterns: ['png', '*'] reads '*.png, *'.
 */
const filterLabel = (filter: FileFilter) => filter.name || filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`)).join(', ');

function markup(request: FileDialogRequest): string {
  // No filters becomes a single one that matches everything, so the page script can count on an
  // entry at index 0.
  const filters = request.filters?.length ? request.filters : [{ name: '', extensions: ['*'] }];
  const nameRow =
    request.mode === 'save'
      ? `<label class="name">${escapeHtml(request.nameFieldLabel ?? 'File name:')}<input id="name" spellcheck="false" autocomplete="off"></label>`
      : '';
  // With a single filter there is nothing to choose, and the script uses index 0. In folder mode
  // files are not drawn, so filters have no use there.
  const filterRow =
    request.mode !== 'folder' && filters.length > 1
      ? `<select id="filter">${filters.map((filter, index) => `<option value="${index}">${escapeHtml(filterLabel(filter))}</option>`).join('')}</select>`
      : '';
  // The script draws from `here`, the last listing; a new listing clears the selection and any
  // pending replace question. The first OK on an existing name stores it in `confirmReplace` and
  // shows the tip, the second OK on the same name sends it, and typing resets this. The path is
  // set right to left so that a long one loses its beginning, with left-to-right marks keeping its
  // slashes in place. Backslashes meant for the page's CSS are doubled because this is a template
  // literal.
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(request.title ?? '')}</title><style>${BOX_STYLE}
h1{margin-bottom:8px}.bar{display:flex;gap:8px;align-items:center}.bar button{min-width:32px;padding:0 10px}
#path{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;direction:rtl;text-align:left;color:#86909c}
#list{flex:1;min-height:0;overflow:auto;margin:8px 0 0;padding:4px 0;list-style:none;border:1px solid #e5e6eb;border-radius:8px}
#list li{padding:2px 12px;cursor:default;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}#list li.folder::before{content:"\\1F4C1  "}
#list li.file{color:#86909c}#list li.pickable{color:#4e5969}#list li.selected{background:#f2ecfd}
label.name{margin-top:12px}label.name input{flex:1;height:30px;padding:0 8px;border:1px solid #e5e6eb;border-radius:6px;font:inherit}
select{height:30px;margin-top:8px;border:1px solid #e5e6eb;border-radius:6px;font:inherit}
#replace{display:none;margin:8px 0 0;color:#f53f3f}.row{padding-top:12px}</style></head>
<body><h1>${escapeHtml(request.title ?? '')}</h1>
<div class="bar"><button id="up" title="..">&#8593;</button><span id="path"></span></div>
<ul id="list"></ul>${nameRow}${filterRow}<p id="replace"></p>
<div class="row"><button id="cancel">${escapeHtml(request.cancelLabel ?? 'Cancel')}</button><button id="ok" class="primary">${escapeHtml(request.buttonLabel ?? 'OK')}</button></div>
<script>(function(){
var ask=window.__cpFiles;delete window.__cpFiles;
var mode=${JSON.stringify(request.mode)},multiple=${JSON.stringify(Boolean(request.multiple))},filters=${JSON.stringify(filters)};
var replaceTip=${JSON.stringify(request.replaceTip ?? '')};
var list=document.getElementById('list'),path=document.getElementById('path'),nameInput=document.getElementById('name'),filterSelect=document.getElementById('filter'),replace=document.getElementById('replace');
var here=null,selected=[],confirmReplace='';
function matches(name){var f=filters[filterSelect?Number(filterSelect.value):0]||{extensions:['*']};return f.extensions.some(function(e){return e==='*'||name.toLowerCase().endsWith('.'+e.toLowerCase());});}
function draw(){list.textContent='';path.textContent='\u200e'+here.folder+'\u200e';path.title=here.folder;document.getElementById('up').disabled=!here.parent;
here.entries.forEach(function(entry){if(!entry.folder&&(mode==='folder'||!matches(entry.name)))return;var li=document.createElement('li');li.textContent=entry.name;li.className=entry.folder?'folder':(mode==='file'?'file pickable':'file');
if(selected.indexOf(entry.name)>=0)li.classList.add('selected');
li.onclick=function(e){if(entry.folder&&mode!=='folder'){return;}if(mode==='save'){nameInput.value=entry.name;return;}
if(multiple&&(e.ctrlKey||e.metaKey)){var i=selected.indexOf(entry.name);if(i>=0)selected.splice(i,1);else selected.push(entry.name);}else selected=[entry.name];draw();};
li.ondblclick=function(){if(entry.folder)show(ask('enter',{folder:here.folder,name:entry.name}));else if(mode==='file'){selected=[entry.name];finish();}};
list.appendChild(li);});}
function show(asked){asked.then(function(listing){if(!listing)return;here=listing;selected=[];confirmReplace='';replace.style.display='none';draw();});}
function finish(){var names=mode==='save'?[nameInput.value.trim()]:selected.slice();if(mode!=='folder'&&(!names.length||!names[0]))return;
if(mode==='save'&&replaceTip&&confirmReplace!==names[0]&&here.entries.some(function(e){return !e.folder&&e.name===names[0];})){confirmReplace=names[0];replace.textContent=replaceTip.replace('%s',names[0]);replace.style.display='block';return;}
ask('done',{folder:here.folder,names:names});}
document.getElementById('up').onclick=function(){if(here&&here.parent)show(ask('list',here.parent));};
document.getElementById('cancel').onclick=function(){ask('cancel');};
document.getElementById('ok').onclick=finish;
if(nameInput){nameInput.onkeydown=function(e){if(e.key==='Enter')finish();};nameInput.oninput=function(){confirmReplace='';replace.style.display='none';};}
if(filterSelect)filterSelect.onchange=draw;
document.addEventListener('keydown',function(e){if(e.key==='Escape')ask('cancel');});
ask('start').then(function(start){here=start.listing;if(nameInput){nameInput.value=start.name;nameInput.focus();var dot=start.name.lastIndexOf('.');nameInput.setSelectionRange(0,dot>0?dot:start.name.length);}draw();});
})();</script></body></html>`;
}

/** One dialog as a window of its own; closing it, or its parent, cancels it. Answers the chosen paths, or none. */
export function showFileDialogWindow(open: (setup: (page: Page) => Promise<void>) => ChromiumWindow, request: FileDialogRequest): Promise<string[]> {
  return new Promise<string[]>((resolveDialog) => {
    let settled = false;
    // The first outcome wins. The flag is set before the window is destroyed, so a 'closed' event
    // raised by that finds the dialog settled and cannot turn a choice into a cancel.
    const settle = (paths: string[]) => {
      if (settled) return;
      settled = true;
      resolveDialog(paths);
      window.destroy();
    };
    // Started before the window opens, so the lookup runs alongside it; the page's 'start' call
    // awaits this same promise.
    const start = startingPoint(request.mode, request.defaultPath);
    // The binding is made during the page's setup, before the markup is shown, because the script
    // reads `window.__cpFiles` as soon as it runs.
    const window = open((page) =>
      page.exposeBinding('__cpFiles', async (source, action: unknown, argument: unknown) => {
        // Calls from frames inside the page, and calls after the dialog has settled, get no
        // answer.
        if (source.frame !== page.mainFrame() || settled) return undefined;
        if (action === 'start') {
          const { folder, name } = await start;
          // An unreadable starting folder is replaced by the home folder, while the proposed name
          // is kept.
          const listing = await listFolder(folder, request.showHidden).catch(() => listFolder(homedir(), request.showHidden));
          return { listing, name };
        }
        if (action === 'list') {
          if (typeof argument !== 'string' || !isAbsolute(argument)) return undefined;
          // Undefined tells the page to stay where it is: its `show` ignores an empty listing.
          return listFolder(resolve(argument), request.showHidden).catch(() => undefined);
        }
        if (action === 'enter') {
          // A missing argument becomes an empty object, so it fails the checks below instead of
          // throwing here.
          const { folder, name } = (argument ?? {}) as { folder?: unknown; name?: unknown };
          if (typeof folder !== 'string' || !isAbsolute(folder) || !isPlainName(name)) return undefined;
          return listFolder(join(resolve(folder), name), request.showHidden).catch(() => undefined);
        }
        // An empty list is how a cancel is told to the caller.
        if (action === 'cancel') return settle([]);
        if (action === 'done') {
          const paths = await checkAnswer(request.mode, argument);
          // A refused answer leaves the window open, so the user can choose again or cancel.
          if (paths) settle(paths);
        }
        return undefined;
      }).then(() => undefined),
    );
    window.once('closed', () => settle([]));
    showOwnedBox(window, request.parent, markup(request), () => settle([]), () => settle([]));
  });
}

/** The request for a save dialog. */
export const saveRequest = (window: BrowserWindow | null, options: SaveDialogOptions): FileDialogRequest => ({
  mode: 'save',
  title: options.title,
  defaultPath: options.defaultPath,
  buttonLabel: options.buttonLabel,
  cancelLabel: options.cancelLabel,
  nameFieldLabel: options.nameFieldLabel,
  replaceTip: options.properties?.includes('showOverwriteConfirmation') ? options.replaceTip : undefined,
  filters: options.filters,
  showHidden: options.properties?.includes('showHiddenFiles'),
  parent: window,
});

/** The request for an open dialog: a folder picker when folders are asked for, else a file picker. */
export const openRequest = (window: BrowserWindow | null, options: OpenDialogOptions): FileDialogRequest => ({
  mode: options.properties?.includes('openDirectory') ? 'folder' : 'file',
  title: options.title,
  defaultPath: options.defaultPath,
  buttonLabel: options.buttonLabel,
  cancelLabel: options.cancelLabel,
  filters: options.filters,
  showHidden: options.properties?.includes('showHiddenFiles'),
  multiple: options.properties?.includes('multiSelections'),
  parent: window,
});
