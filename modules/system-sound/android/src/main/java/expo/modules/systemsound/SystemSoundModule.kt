// Written against the documented Android and Expo Modules APIs. This repository builds only the
// JavaScript bundles, so this file is compiled by a native build alone; it has not been compiled here.
package expo.modules.systemsound

import android.annotation.TargetApi
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import android.webkit.MimeTypeMap
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.InputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

private enum class SoundKind(val ringtoneType: Int, val mediaColumn: String, val directory: String) {
  RINGTONE(RingtoneManager.TYPE_RINGTONE, MediaStore.Audio.AudioColumns.IS_RINGTONE, Environment.DIRECTORY_RINGTONES),
  NOTIFICATION(RingtoneManager.TYPE_NOTIFICATION, MediaStore.Audio.AudioColumns.IS_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS),
  ALARM(RingtoneManager.TYPE_ALARM, MediaStore.Audio.AudioColumns.IS_ALARM, Environment.DIRECTORY_ALARMS),
}

// The JavaScript side recognises the refusal by this code; the wording is the platform's usual one.
class WriteSettingsException(packageName: String) :
  CodedException("ERR_WRITE_SETTINGS", "$packageName was not granted  this permission: android.permission.WRITE_SETTINGS.", null)

class SoundFileException(message: String, cause: Throwable? = null) : CodedException("ERR_SOUND_FILE", message, cause)

class DownloadException(message: String) : CodedException("ERR_DOWNLOAD", message, null)

private const val SCOPED_STORAGE_LEVEL = 29
private const val CONNECT_TIMEOUT_MS = 15_000
private const val READ_TIMEOUT_MS = 30_000

// A system sound is a song at most; anything larger or slower is refused rather than waited for.
private const val MAX_DOWNLOAD_BYTES = 50L * 1024 * 1024
private const val MAX_DOWNLOAD_MS = 120_000L

class SystemSoundModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // Plain async functions share one queue with every other module's (file and asset calls among
  // them), so the copies and downloads run as coroutines on the IO dispatcher instead.
  override fun definition() = ModuleDefinition {
    Name("SystemSound")

    AsyncFunction("platformSdkLevel") { Build.VERSION.SDK_INT }

    AsyncFunction("setRingtoneFromAsset") Coroutine { assetPath: String, fileUri: String -> onIo { fromFile(SoundKind.RINGTONE, assetPath, fileUri) } }
    AsyncFunction("setNotificationFromAsset") Coroutine { assetPath: String, fileUri: String -> onIo { fromFile(SoundKind.NOTIFICATION, assetPath, fileUri) } }
    AsyncFunction("setAlarmFromAsset") Coroutine { assetPath: String, fileUri: String -> onIo { fromFile(SoundKind.ALARM, assetPath, fileUri) } }

    AsyncFunction("setRingtoneFromNetwork") Coroutine { url: String -> onIo { fromNetwork(SoundKind.RINGTONE, url) } }
    AsyncFunction("setNotificationFromNetwork") Coroutine { url: String -> onIo { fromNetwork(SoundKind.NOTIFICATION, url) } }
    AsyncFunction("setAlarmFromNetwork") Coroutine { url: String -> onIo { fromNetwork(SoundKind.ALARM, url) } }
  }

  private suspend fun <T> onIo(block: () -> T): T = withContext(Dispatchers.IO) { block() }

  /** Copies the asset's file (made by expo-asset) under the asset's own name, then sets it. */
  private fun fromFile(kind: SoundKind, assetPath: String, fileUri: String): Boolean {
    ensureCanWriteSettings()
    val source = Uri.parse(fileUri).path?.let { File(it) } ?: throw SoundFileException("Not a file URI: $fileUri")
    val target = storedFile(kind, assetPath)
    return withCopyDeleted(target) {
      try {
        source.inputStream().use { input -> target.outputStream().use { input.copyTo(it) } }
      } catch (error: Exception) {
        throw SoundFileException("Could not copy $assetPath: ${error.message}", error)
      }
      register(kind, target)
    }
  }

  private fun fromNetwork(kind: SoundKind, url: String): Boolean {
    ensureCanWriteSettings()
    val target = storedFile(kind, Uri.parse(url).path ?: url)
    return withCopyDeleted(target) {
      val connection = URL(url).openConnection() as HttpURLConnection
      try {
        connection.connectTimeout = CONNECT_TIMEOUT_MS
        connection.readTimeout = READ_TIMEOUT_MS
        if (connection.responseCode !in 200..299) throw DownloadException("HTTP ${connection.responseCode} for $url")
        if (connection.contentLengthLong > MAX_DOWNLOAD_BYTES) throw DownloadException("$url is larger than $MAX_DOWNLOAD_BYTES bytes")
        connection.inputStream.use { input -> target.outputStream().use { copyLimited(input, it, url) } }
      } catch (error: Exception) {
        target.delete()
        throw error
      } finally {
        connection.disconnect()
      }
      register(kind, target)
    }
  }

  /**
   * From API 29 the file is only a copy in the cache on its way into the media store, which keeps its
   * own: it goes once stored, or once the attempt failed. Before, the media store points at the file.
   */
  private fun <T> withCopyDeleted(file: File, block: () -> T): T {
    try {
      return block()
    } finally {
      if (Build.VERSION.SDK_INT >= SCOPED_STORAGE_LEVEL) file.delete()
    }
  }

  /** Copies at most MAX_DOWNLOAD_BYTES within MAX_DOWNLOAD_MS; the read timeout covers a stalled read. */
  private fun copyLimited(input: InputStream, output: OutputStream, url: String) {
    val deadline = System.currentTimeMillis() + MAX_DOWNLOAD_MS
    val buffer = ByteArray(DEFAULT_BUFFER_SIZE)
    var total = 0L
    while (true) {
      val count = input.read(buffer)
      if (count < 0) return
      total += count
      if (total > MAX_DOWNLOAD_BYTES) throw DownloadException("$url is larger than $MAX_DOWNLOAD_BYTES bytes")
      if (System.currentTimeMillis() > deadline) throw DownloadException("$url took longer than $MAX_DOWNLOAD_MS ms")
      output.write(buffer, 0, count)
    }
  }

  /** Without the right to change system settings, opens the system screen that grants it and fails. */
  private fun ensureCanWriteSettings() {
    if (Settings.System.canWrite(context)) return
    val intent = Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:${context.packageName}"))
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(intent)
    throw WriteSettingsException(context.packageName)
  }

  /** Named after the last path segment: in the shared folder for the kind before API 29, else in the cache. */
  private fun storedFile(kind: SoundKind, path: String): File {
    val segment = path.substringAfterLast('/').replace(Regex("[\\\\\u0000]"), "_")
    val name = if (segment.isEmpty() || segment == "." || segment == "..") "sound" else segment
    val directory =
      if (Build.VERSION.SDK_INT < SCOPED_STORAGE_LEVEL) Environment.getExternalStoragePublicDirectory(kind.directory)
      else context.cacheDir
    if (!directory.isDirectory && !directory.mkdirs()) throw SoundFileException("No folder for the sound: $directory")
    return File(directory, name)
  }

  /** Adds the file to the media store as a sound of its kind and makes it the default for that kind. */
  private fun register(kind: SoundKind, file: File): Boolean {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, file.name)
      put(MediaStore.MediaColumns.TITLE, file.nameWithoutExtension)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeTypeOf(file))
      put(kind.mediaColumn, true)
    }
    val uri = if (Build.VERSION.SDK_INT < SCOPED_STORAGE_LEVEL) {
      val collection = MediaStore.Audio.Media.EXTERNAL_CONTENT_URI
      @Suppress("DEPRECATION")
      resolver.delete(collection, "${MediaStore.MediaColumns.DATA}=?", arrayOf(file.absolutePath))
      @Suppress("DEPRECATION")
      values.put(MediaStore.MediaColumns.DATA, file.absolutePath)
      resolver.insert(collection, values)
    } else {
      insertScoped(kind, file, values)
    } ?: return false
    RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, uri)
    return true
  }

  // From API 29 the media store owns the shared copy: the cached file's bytes are written into it.
  @TargetApi(SCOPED_STORAGE_LEVEL)
  private fun insertScoped(kind: SoundKind, file: File, values: ContentValues): Uri? {
    val resolver = context.contentResolver
    val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val relativePath = kind.directory + "/"
    resolver.delete(
      collection,
      "${MediaStore.MediaColumns.DISPLAY_NAME}=? AND ${MediaStore.MediaColumns.RELATIVE_PATH}=?",
      arrayOf(file.name, relativePath),
    )
    values.put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath)
    values.put(MediaStore.MediaColumns.IS_PENDING, 1)
    val item = resolver.insert(collection, values) ?: return null
    // A pending entry left behind would hide the name from the next attempt: it goes on any failure.
    try {
      val output = resolver.openOutputStream(item) ?: throw SoundFileException("The media store refused ${file.name}")
      output.use { out -> file.inputStream().use { it.copyTo(out) } }
      resolver.update(item, ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }, null, null)
    } catch (error: Exception) {
      resolver.delete(item, null, null)
      if (error is CodedException) throw error
      throw SoundFileException("Could not store ${file.name}: ${error.message}", error)
    }
    return item
  }

  private fun mimeTypeOf(file: File): String =
    MimeTypeMap.getSingleton().getMimeTypeFromExtension(file.extension.lowercase()) ?: "audio/mpeg"
}
