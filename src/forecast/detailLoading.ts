/** The detail area's own busy indicator; the page busy indicator removes it when it goes on. */
export function toggleDetailLoading(visible: boolean): void {
  if (!visible) {
    for (const element of document.querySelectorAll('.detailLoading')) element.remove();
    return;
  }
  if (document.getElementById('pageLoading') || document.querySelector('.detailLoading')) return;
  const layer = document.createElement('div');
  layer.className = 'detailLoading';
  layer.id = 'detailLoading';
  const picture = document.createElement('img');
  picture.src = 'img/stuff/loading.gif';
  picture.alt = '';
  layer.append(picture);
  document.getElementById('content')?.append(layer);
}
